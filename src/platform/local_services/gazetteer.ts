// A small list of well-known places of Benin City and Lagos for the local place search.

export interface GazetteerPlace {
  /**
   * Autocomplete hands this id out and the details lookup takes the first entry that has it, so
   * each id must be unique in the list.
   */
  readonly placeId: string;
  /**
   * The main line of a suggestion, and the text a route's origin or destination is compared with
   * first.
   */
  readonly name: string;
  /**
   * Shown as the second line of a suggestion; the search does not look at it.
   */
  readonly area: string;
  /**
   * Searched together with the name, which is how 'univ' finds UBTH: its address spells out
   * University of Benin Teaching Hospital.
   */
  readonly address: string;
  /**
   * Decimal degrees, north positive.
   */
  readonly latitude: number;
  /**
   * Decimal degrees, east positive.
   */
  readonly longitude: number;
}

const BENIN = 'Benin City, Edo, Nigeria';
const LAGOS = 'Lagos, Nigeria';

/**
 * The arguments go by position, latitude before longitude. Swapping two numbers or two strings
 * still compiles, so check the order when adding an entry.
 */
function place(
  placeId: string,
  name: string,
  area: string,
  address: string,
  latitude: number,
  longitude: number,
): GazetteerPlace {
  return { placeId, name, area, address, latitude, longitude };
}

/**
 * The order matters. Route texts take the first entry that matches within a pass, and suggestions
 * keep this order and stop at five. Typing 'benin' matches all twelve Benin City entries but
 * offers just Ring Road, Oba's Palace, Benin Airport, University of Benin and Uselu Market. A new
 * entry near the top can therefore push another out of the suggestions.
 */
export const GAZETTEER: readonly GazetteerPlace[] = [
  place(
    'local-benin-ring-road',
    'Ring Road',
    BENIN,
    'Ring Road, Benin City, Edo, Nigeria',
    6.3382,
    5.6258,
  ),
  place(
    'local-benin-oba-palace',
    "Oba's Palace",
    BENIN,
    "Oba's Palace, Ring Road, Benin City, Edo, Nigeria",
    6.3353,
    5.6224,
  ),
  place(
    'local-benin-airport',
    'Benin Airport',
    BENIN,
    'Benin Airport, Airport Road, Benin City, Edo, Nigeria',
    6.3167,
    5.5997,
  ),
  place(
    'local-benin-uniben',
    'University of Benin',
    BENIN,
    'University of Benin, Ugbowo, Benin City, Edo, Nigeria',
    6.4006,
    5.6126,
  ),
  place(
    'local-benin-uselu',
    'Uselu Market',
    BENIN,
    'Uselu Market, Uselu-Lagos Road, Benin City, Edo, Nigeria',
    6.3719,
    5.6143,
  ),
  place('local-benin-ugbowo', 'Ugbowo', BENIN, 'Ugbowo, Benin City, Edo, Nigeria', 6.3987, 5.6037),
  place('local-benin-gra', 'GRA', BENIN, 'GRA, Benin City, Edo, Nigeria', 6.3209, 5.6132),
  place(
    'local-benin-sapele-road',
    'Sapele Road',
    BENIN,
    'Sapele Road, Benin City, Edo, Nigeria',
    6.3075,
    5.6281,
  ),
  place(
    'local-benin-ubth',
    'UBTH',
    BENIN,
    'University of Benin Teaching Hospital, Ugbowo, Benin City, Edo, Nigeria',
    6.3921,
    5.6162,
  ),
  place(
    'local-benin-new-benin',
    'New Benin Market',
    BENIN,
    'New Benin Market, Benin City, Edo, Nigeria',
    6.3479,
    5.6333,
  ),
  place(
    'local-benin-ekenwan',
    'Ekenwan Road',
    BENIN,
    'Ekenwan Road, Benin City, Edo, Nigeria',
    6.332,
    5.5986,
  ),
  place(
    'local-benin-akpakpava',
    'Akpakpava Road',
    BENIN,
    'Akpakpava Road, Benin City, Edo, Nigeria',
    6.3403,
    5.6339,
  ),
  place(
    'local-lagos-airport',
    'Murtala Muhammed International Airport',
    LAGOS,
    'Murtala Muhammed International Airport, Ikeja, Lagos, Nigeria',
    6.5774,
    3.3212,
  ),
  place(
    'local-lagos-ikeja',
    'Ikeja City Mall',
    LAGOS,
    'Ikeja City Mall, Obafemi Awolowo Way, Ikeja, Lagos, Nigeria',
    6.6143,
    3.3578,
  ),
  place(
    'local-lagos-vi',
    'Victoria Island',
    LAGOS,
    'Victoria Island, Lagos, Nigeria',
    6.4281,
    3.4219,
  ),
  place(
    'local-lagos-lekki',
    'Lekki Phase 1',
    LAGOS,
    'Lekki Phase 1, Lekki, Lagos, Nigeria',
    6.4478,
    3.4723,
  ),
  place('local-lagos-yaba', 'Yaba', LAGOS, 'Yaba, Lagos, Nigeria', 6.5095, 3.3711),
  place(
    'local-lagos-unilag',
    'University of Lagos',
    LAGOS,
    'University of Lagos, Akoka, Yaba, Lagos, Nigeria',
    6.5158,
    3.3896,
  ),
  place('local-lagos-marina', 'Marina', LAGOS, 'Marina, Lagos Island, Lagos, Nigeria', 6.45, 3.39),
  place(
    'local-lagos-surulere',
    'National Stadium Surulere',
    LAGOS,
    'National Stadium, Surulere, Lagos, Nigeria',
    6.4969,
    3.3631,
  ),
  place('local-lagos-ajah', 'Ajah', LAGOS, 'Ajah, Lekki, Lagos, Nigeria', 6.4698, 3.5852),
];
