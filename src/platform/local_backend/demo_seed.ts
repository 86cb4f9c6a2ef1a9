// The demo operator of the local backend: two drivers, three vehicles, the pricing document,
// passengers, bookings in every status and six weeks of completed trips. Everything is made from
// a fixed random seed and placed relative to "now", so a given moment always gives the same data.
import { haversineMetres } from '../../base/geo';
import {
  billedHours,
  DEFAULT_BASE_FARE,
  DEFAULT_WAITING_RATES,
  hireFare,
  rideFare,
  waitingCharge as waitingChargeFor,
} from '../../core/utils/pricing';
import type { LocalAccountSeed } from '../accounts/local_accounts';
import { Timestamp, type DocumentData } from '../store/types';
import { DEMO_PASSWORD_RECORDS } from './demo_passwords';

/**
 * The hashes in `DEMO_PASSWORD_RECORDS` are computed ahead of time, so changing this text means
 * making them again too.
 */
export const DEMO_PASSWORD = 'tavro-demo';

/**
 * One id serves as the account's uid, the name of the driver document and the `driverId` of
 * bookings and payments; these must stay equal for a signed-in driver to match their records.
 */
export const DEMO_DRIVER_ID = 'demo-driver-1';
export const DEMO_SECOND_DRIVER_ID = 'demo-driver-2';

/** Sign-in details of the demo (also shown in the README). */
export const DEMO_CREDENTIALS = {
  driver: { email: 'driver@demo.tavro.ng', password: DEMO_PASSWORD, uid: DEMO_DRIVER_ID },
  secondDriver: {
    email: 'amaka@demo.tavro.ng',
    password: DEMO_PASSWORD,
    uid: DEMO_SECOND_DRIVER_ID,
  },
  /** An account without a driver document: the app refuses it. */
  noDriver: { email: 'office@demo.tavro.ng', password: DEMO_PASSWORD, uid: 'demo-office-1' },
  /** A disabled account. */
  disabled: { email: 'former@demo.tavro.ng', password: DEMO_PASSWORD, uid: 'demo-former-1' },
} as const;

export const DEMO_ACCOUNTS: readonly LocalAccountSeed[] = [
  { ...DEMO_CREDENTIALS.driver, passwordHash: DEMO_PASSWORD_RECORDS.driver },
  { ...DEMO_CREDENTIALS.secondDriver, passwordHash: DEMO_PASSWORD_RECORDS.secondDriver },
  { ...DEMO_CREDENTIALS.noDriver, passwordHash: DEMO_PASSWORD_RECORDS.noDriver },
  { ...DEMO_CREDENTIALS.disabled, passwordHash: DEMO_PASSWORD_RECORDS.disabled, disabled: true },
];

export interface SeedDocument {
  /** "collection/id" or "collection/id/sub/id". */
  path: string;
  data: DocumentData;
}

/**
 * `assigned` is the first driver's car, `free` is written with a null driver and `other` without
 * the driver field at all.
 */
export const DEMO_VEHICLES = {
  assigned: 'demo-car-corolla',
  free: 'demo-car-sienna',
  other: 'demo-car-elantra',
} as const;

/**
 * Counts the first driver's trips in a fresh seed, today's included. The second driver's four are
 * numbered after them, from 201 to 204.
 */
export const COMPLETED_TRIPS = 200;
/**
 * Also caps how far back a top-up goes for a demo left unopened for months.
 */
const HISTORY_DAYS = 42;
const SEED = 0x7a5c_2026;

// mulberry32: small, fast and fixed across platforms.
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so a negative seed, which an XOR can give, is
  // accepted too.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so `Math.floor(rnd() * length)` stays
    // inside a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Place {
  address: string;
  lat: number;
  lng: number;
}

/**
 * The order matters: the current, pending and requested bookings take places by index, up to 11.
 * Moving an entry changes their routes, and the drawn ones as well.
 */
const PLACES: readonly Place[] = [
  { address: 'Murtala Muhammed International Airport, Ikeja, Lagos', lat: 6.5774, lng: 3.3212 },
  {
    address: 'Eko Hotel, Adetokunbo Ademola Street, Victoria Island, Lagos',
    lat: 6.4263,
    lng: 3.4297,
  },
  { address: 'Lekki Phase 1, Admiralty Way, Lagos', lat: 6.4478, lng: 3.4723 },
  { address: 'Ikeja City Mall, Obafemi Awolowo Way, Ikeja, Lagos', lat: 6.6139, lng: 3.3581 },
  { address: 'University of Lagos, Akoka, Yaba, Lagos', lat: 6.5158, lng: 3.3896 },
  { address: 'National Stadium, Surulere, Lagos', lat: 6.4996, lng: 3.3657 },
  { address: 'Falomo Roundabout, Ikoyi, Lagos', lat: 6.4419, lng: 3.4258 },
  { address: 'Ajah Market, Lekki-Epe Expressway, Lagos', lat: 6.4698, lng: 3.5852 },
  { address: 'Maryland Mall, Ikorodu Road, Lagos', lat: 6.5714, lng: 3.3673 },
  { address: 'Balogun Market, Lagos Island', lat: 6.4549, lng: 3.3896 },
  { address: 'Festac Town, 2nd Avenue, Lagos', lat: 6.4667, lng: 3.2833 },
  { address: 'Oshodi Transport Interchange, Lagos', lat: 6.5535, lng: 3.3364 },
];

/**
 * The order matters here too: the first five go to the current bookings by position, and the first
 * and sixth to the pending ones. The ids are also the keys of `PHOTOS`.
 */
const PASSENGERS = [
  { id: 'demo-pax-1', name: 'Tunde Bakare', phone: '08023456781' },
  { id: 'demo-pax-2', name: 'Ngozi Adeyemi', phone: '08134567812' },
  { id: 'demo-pax-3', name: 'Ibrahim Musa', phone: '07045678123' },
  { id: 'demo-pax-4', name: 'Funke Ojo', phone: '09056781234' },
  { id: 'demo-pax-5', name: 'Emeka Nwosu', phone: '08067812345' },
  { id: 'demo-pax-6', name: 'Zainab Bello', phone: '08178123456' },
] as const;

// Small plain-colour pictures, so that passenger photos show without any network.
const PHOTOS: Partial<Record<string, string>> = {
  'demo-pax-1':
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP41KNBEmIY1TCqYfhqAAAi+aYQG+NS8wAAAABJRU5ErkJggg==',
  'demo-pax-2':
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGOwavtPEmIY1TCqYfhqAADeFb8Q4CTfAQAAAABJRU5ErkJggg==',
};

/**
 * Names for passengers without an account, whose bookings carry a null `passengerUid`.
 */
const WALK_UP_NAMES = ['Segun Alabi', 'Chioma Obi', 'Yusuf Garba', 'Kemi Lawal', 'Obinna Eke'];

/**
 * The Corolla's fleet document gets these same figures, so its listed rates agree with the fares
 * in the first driver's history.
 */
const RATES = { perKm: 250, perHour: 5000, perDay: 35000 };
const BASE_FARE = DEFAULT_BASE_FARE;

const ts = (d: Date) => Timestamp.fromDate(d);
/**
 * A negative `m` goes back in time. The step is in elapsed minutes, so whole days are built from
 * calendar fields elsewhere instead.
 */
const minutes = (d: Date, m: number) => new Date(d.getTime() + m * 60_000);

/**
 * Midnight in the device's own time zone, which decides what counts as today throughout the seed.
 */
function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The booking's time text: "2:05 PM". */
function timeText(d: Date): string {
  const h = d.getHours();
  // Hours 0 and 12 both leave 0 and read as 12: 00:05 gives "12:05 AM" and 12:05 gives "12:05 PM".
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${String(d.getMinutes()).padStart(2, '0')} ${h > 11 ? 'PM' : 'AM'}`;
}

/**
 * Straight-line distance; `completed` stretches it by a drawn factor to get the driven one.
 */
function km(a: Place, b: Place): number {
  return (
    haversineMetres({ latitude: a.lat, longitude: a.lng }, { latitude: b.lat, longitude: b.lng }) /
    1000
  );
}

/**
 * `to` is null for a hire, which has no drop-off, the passenger's `id` is null for someone without
 * an account, and driver and car are null until dispatch.
 */
interface TripPlan {
  status: string;
  pickupAt: Date;
  tripType: 'ride' | 'hire';
  from: Place;
  to: Place | null;
  passenger: { id: string | null; name: string; phone: string };
  source: string;
  driverId: string | null;
  carId: string | null;
}

/**
 * Gives the fields that bookings of all statuses share, in their unpaid, just-created state.
 * Callers lay price, payment, waiting and later times over the result, so whatever they leave out
 * keeps these defaults.
 */
function baseBooking(plan: TripPlan, createdAt: Date): DocumentData {
  const data: DocumentData = {
    status: plan.status,
    tripType: plan.tripType,
    pickup: plan.from.address,
    pickupLat: plan.from.lat,
    pickupLng: plan.from.lng,
    dropoff: plan.to?.address ?? null,
    dropoffLat: plan.to?.lat ?? null,
    dropoffLng: plan.to?.lng ?? null,
    carId: plan.carId,
    carName: plan.carId === DEMO_VEHICLES.assigned ? 'Toyota Corolla' : null,
    driverId: plan.driverId,
    date: ts(midnight(plan.pickupAt)),
    time: timeText(plan.pickupAt),
    customerName: plan.passenger.name,
    customerPhone: plan.passenger.phone,
    notes: '',
    source: plan.source,
    paymentStatus: 'unpaid',
    paymentMethod: null,
    passengerUid: plan.passenger.id,
    stops: [],
    createdAt: ts(createdAt),
    updatedAt: ts(createdAt),
  };
  // Without a car the name is absent, not null; a car other than the Corolla keeps the null.
  if (plan.carId === null) delete data.carName;
  // Three hours is only the starting value: completed hires replace it with their billed hours,
  // and tomorrow's hire with one day.
  if (plan.tripType === 'hire') data.duration = { type: 'hours', count: 3 };
  return data;
}

interface SeedKit {
  readonly rnd: () => number;
  readonly between: (lo: number, hi: number) => number;
  readonly whole: (lo: number, hi: number) => number;
  readonly docs: SeedDocument[];
  readonly put: (path: string, data: DocumentData) => void;
  /**
   * A completed trip of `driverId` that ended at `endAt`, with its cash record if paid in cash
   * (always, with `inCash`).
   */
  readonly completed: (id: string, endAt: Date, driverId: string, inCash?: boolean) => void;
}

/**
 * All draws of one kit come from a single stream, so adding, removing or reordering a draw changes
 * the trips generated after it. `put` and `completed` append to the same `docs` array that the
 * builders return.
 */
function seedKit(seed: number): SeedKit {
  const rnd = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)] as T;
  const between = (lo: number, hi: number) => lo + rnd() * (hi - lo);
  // Both ends are included: whole(2, 6) draws from 2 to just under 7 and rounds down, giving 2, 3,
  // 4, 5 or 6.
  const whole = (lo: number, hi: number) => Math.floor(between(lo, hi + 1));
  const docs: SeedDocument[] = [];
  const put = (path: string, data: DocumentData) => docs.push({ path, data });
  const passenger = () => {
    // About seven in ten trips belong to a registered passenger, copied so that the shared list is
    // not handed out. The others get a walk-up name and a phone of 080 plus eight digits.
    if (rnd() < 0.7) return { ...pick(PASSENGERS) };
    return {
      id: null,
      name: pick(WALK_UP_NAMES),
      phone: `080${String(whole(10_000_000, 99_999_999))}`,
    };
  };
  const route = (): [Place, Place] => {
    const from = pick(PLACES);
    let to = pick(PLACES);
    // Entries are compared by identity, which works because both picks come from the same list.
    // The loop needs at least two places to end.
    while (to === from) to = pick(PLACES);
    return [from, to];
  };

  // Works backwards from `endAt`, so that the times stay in order. A 40-minute ride ending at
  // 15:00 after a 5-minute wait started at 14:20, with arrival at 14:15, pickup time between 14:05
  // and 14:15, and creation 30 minutes to 24 hours before that.
  const completed = (id: string, endAt: Date, driverId: string, inCash = false) => {
    // A hire draws a drop-off as well and then drops it, so both kinds take their route from the
    // stream in the same way.
    const [from, to] = route();
    const hire = rnd() < 0.15;
    // Hires last 2 to 6 whole hours, rides 15 to 70 minutes.
    const tripMinutes = hire ? whole(2, 6) * 60 : whole(15, 70);
    const waited = rnd() < 0.35 ? whole(1, 12) : 0;
    const startAt = minutes(endAt, -tripMinutes);
    // At least two minutes lie between arrival and start, even when no waiting was drawn.
    const arrivedAt = minutes(startAt, -Math.max(waited, 2));
    const pickupAt = minutes(arrivedAt, -whole(0, 10));
    const createdAt = minutes(pickupAt, -whole(30, 24 * 60));
    const pax = passenger();
    const plan: TripPlan = {
      status: 'completed',
      pickupAt,
      tripType: hire ? 'hire' : 'ride',
      from,
      to: hire ? null : to,
      passenger: pax,
      source: pax.id ? 'passenger_app' : rnd() < 0.5 ? 'driver_app' : 'admin',
      driverId,
      carId: driverId === DEMO_DRIVER_ID ? DEMO_VEHICLES.assigned : DEMO_VEHICLES.free,
    };
    const data = baseBooking(plan, createdAt);
    // For a hire the distance is only recorded: its fare comes from the billed hours. A ride is
    // priced by this same distance.
    const distance = hire ? between(10, 60) : km(from, to) * between(1.15, 1.45);
    const hours = billedHours(tripMinutes);
    const price = hire
      ? hireFare(
          BASE_FARE,
          { type: 'hours', count: hours },
          { ratePerHour: RATES.perHour, ratePerDay: RATES.perDay },
        )
      : rideFare(distance, BASE_FARE, RATES.perKm);
    const waitingCharge = waitingChargeFor(waited);
    // Drawn either way, so that forcing cash leaves the rest of the seed as it was.
    const drawn = rnd() < 0.6 ? 'cash' : 'online';
    const method = inCash ? 'cash' : drawn;
    // `price` is the fare alone, which `priceExcludesWaiting` marks, with the waiting charge
    // beside it. Readers have to add the two for the full amount.
    Object.assign(data, {
      price,
      priceExcludesWaiting: true,
      paymentStatus: 'paid',
      paymentMethod: method,
      waitingMinutes: waited,
      waitingCharge,
      waitingStartedAt: null,
      tripDistanceKm: distance,
      arrivedAt: ts(arrivedAt),
      inProgressAt: ts(startAt),
      updatedAt: ts(endAt),
    });
    // Replaces the default three hours, so the duration shown matches the hours in the fare.
    if (hire) data.duration = { type: 'hours', count: hours };
    put(`bookings/${id}`, data);
    // Online trips get no payment record here. The cash amount includes waiting: a price of 8000
    // with a charge of 500 is recorded as 8500.
    if (method === 'cash') {
      // One payment record per trip, under the booking's own id.
      put(`payments/${id}`, {
        bookingId: id,
        driverId,
        carId: plan.carId,
        customerName: pax.name,
        customerPhone: pax.phone,
        passengerUid: pax.id,
        rideDate: data.date,
        amount: price + waitingCharge,
        currency: 'NGN',
        method: 'cash',
        status: 'success',
        source: 'driver_app',
        notes: null,
        recordedAt: ts(endAt),
        createdAt: ts(endAt),
      });
    }
  };

  return { rnd, between, whole, docs, put, completed };
}

/**
 * Padding to three digits makes text order match number order: 7 becomes `demo-done-007`, which
 * sorts before `demo-done-012`.
 */
const doneId = (index: number) => `demo-done-${String(index).padStart(3, '0')}`;

/**
 * Passenger-app requests waiting for dispatch, one paid in cash and one paid online in the
 * passenger's app, so that the demo operator has work to hand out.
 */
function pendingBookings(
  now: Date,
  prefix: string,
  put: (path: string, data: DocumentData) => void,
): void {
  const pending = [
    { pax: PASSENGERS[5], from: PLACES[10] as Place, to: PLACES[0] as Place, method: 'cash' },
    { pax: PASSENGERS[0], from: PLACES[11] as Place, to: PLACES[1] as Place, method: 'online' },
  ] as const;
  // Pickups are four and five hours after `now`. The ids end in -1 and -2, so calling again with
  // the same prefix names the same two documents.
  for (const [i, p] of pending.entries()) {
    const plan: TripPlan = {
      status: 'pending',
      pickupAt: minutes(now, 240 + i * 60),
      tripType: 'ride',
      from: p.from,
      to: p.to,
      passenger: { ...p.pax },
      driverId: null,
      carId: null,
      source: 'passenger_app',
    };
    put(`bookings/${prefix}-${i + 1}`, {
      ...baseBooking(plan, minutes(now, -180)),
      paymentMethod: p.method,
      updatedAt: ts(now),
    });
  }
}

/**
 * One more passenger-app request waiting for dispatch, paid in cash, under `id`: the page asks for
 * it (`tavroDemo.request()`) to run trip after trip, as a busy day does.
 */
export function buildDemoRequest(now: Date, id: string, index: number): SeedDocument {
  // The two indexes differ by 5 modulo the 12 places, so pickup and drop-off are never the same.
  // Index 4 gives 12 % 12 = 0 and 17 % 12 = 5. Routes repeat after 4 requests and passengers after
  // 6, so a pairing returns after 12.
  const from = PLACES[(index * 3) % PLACES.length] as Place;
  const to = PLACES[(index * 3 + 5) % PLACES.length] as Place;
  const plan: TripPlan = {
    status: 'pending',
    pickupAt: minutes(now, 30),
    tripType: 'ride',
    from,
    to,
    passenger: { ...(PASSENGERS[index % PASSENGERS.length] as TripPlan['passenger']) },
    driverId: null,
    carId: null,
    source: 'passenger_app',
  };
  // Nothing is drawn at random here: the same `now`, `id` and `index` give the same document, and
  // the caller has to supply a new `id` for each request.
  return {
    path: `bookings/${id}`,
    data: { ...baseBooking(plan, now), paymentMethod: 'cash', updatedAt: ts(now) },
  };
}

/**
 * The local date as eight digits, with 1 added because getMonth counts from 0. It serves as part
 * of an id and, read as a number, as part of a seed.
 */
const dayKey = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

/**
 * The work of the days after `newest` up to `now`, for a demo kept from an earlier day: the demo
 * driver's completed trips of each day since (at most the history's six weeks) and two new
 * requests waiting for dispatch. Ids carry the day, so a top-up never overwrites kept documents.
 */
export function buildDemoDayDocuments(now: Date, newest: Date): SeedDocument[] {
  const today = midnight(now);
  // The last day that counts as already filled: the day of `newest`, or 42 days ago if that is
  // later. If `newest` is 3 days old, the loop fills the two days between and today; if it is 100
  // days old, it fills 42 days, today included.
  const first = new Date(
    Math.max(
      midnight(newest).getTime(),
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - HISTORY_DAYS).getTime(),
    ),
  );
  // A second call on the same day, or a clock set back before `newest`, adds nothing, not even the
  // pending requests.
  if (first.getTime() >= today.getTime()) return [];
  // Mixing the day into the seed gives each day's top-up its own stream, so it does not replay the
  // trips of the first seed.
  const { whole, docs, put, completed } = seedKit(SEED ^ Number(dayKey(today)));
  // Steps by calendar day, not by 24 hours: across a clock change a fixed step would miss
  // midnight, and the `isToday` comparison, which needs equal times, would fail.
  for (
    let day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
    day.getTime() <= today.getTime();
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    const key = dayKey(day);
    const isToday = day.getTime() === today.getTime();
    // Allows one trip per full 90 minutes since midnight, at most three. They end 40, 120 and 200
    // minutes ago, while counts of 1, 2 and 3 need 90, 180 and 270 minutes, so none ends before
    // today began.
    const count = isToday
      ? Math.min(3, Math.floor((now.getTime() - today.getTime()) / 60_000 / 90))
      : whole(3, 6);
    for (let i = 0; i < count; i++) {
      const endAt = isToday
        ? minutes(now, -(40 + i * 80))
        : new Date(day.getFullYear(), day.getMonth(), day.getDate(), whole(7, 21), whole(0, 59));
      // The day's latest trip is paid in cash, so the cash on hand shows a figure.
      completed(`demo-done-${key}-${i + 1}`, endAt, DEMO_DRIVER_ID, isToday && i === 0);
    }
  }
  // The day in the prefix keeps these requests apart from those of the first seed and of earlier
  // top-ups.
  pendingBookings(now, `demo-pending-${dayKey(today)}`, put);
  return docs;
}

/** Every document of the demo, for the moment `now`. */
export function buildDemoDocuments(now: Date): SeedDocument[] {
  // Uses the plain seed whatever the day; `now` only places the results and decides how many trips
  // fall today.
  const { whole, docs, put, completed } = seedKit(SEED);
  // ---------------------------------------------------------------- operator records
  put('settings/pricing', {
    baseFare: BASE_FARE,
    waitingRateShort: DEFAULT_WAITING_RATES.short,
    waitingRateLong: DEFAULT_WAITING_RATES.long,
  });
  // Month 2 is March, as months count from 0. The date lies in the calendar year before `now`,
  // earlier than the whole six-week history.
  const joined = ts(new Date(now.getFullYear() - 1, 2, 14, 10, 0));
  // The vehicle fields repeat the Corolla's fleet document, so a change of plate or colour has to
  // be made in both.
  put(`drivers/${DEMO_DRIVER_ID}`, {
    name: 'Chinedu Okafor',
    phone: '08031234567',
    photoUrl: null,
    rating: 4.8,
    available: false,
    uid: DEMO_DRIVER_ID,
    assignedBookingIds: [],
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    vehicleColor: 'Silver',
    vehiclePlate: 'LSD-482-KJ',
    createdAt: joined,
    updatedAt: joined,
  });
  // Leaves out the photo, vehicle and assigned-booking fields and has an empty phone, so code that
  // reads drivers meets a sparse document as well as a full one.
  put(`drivers/${DEMO_SECOND_DRIVER_ID}`, {
    name: 'Amaka Eze',
    phone: '',
    rating: 4,
    available: false,
    uid: DEMO_SECOND_DRIVER_ID,
    createdAt: joined,
  });
  put(`fleet/${DEMO_VEHICLES.assigned}`, {
    name: 'Toyota Corolla',
    plateNumber: 'LSD-482-KJ',
    color: 'Silver',
    assignedDriverId: DEMO_DRIVER_ID,
    available: false,
    ratePerKm: RATES.perKm,
    ratePerHour: RATES.perHour,
    ratePerDay: RATES.perDay,
  });
  // The driver is written as null, not left out, which sets a free car apart from the office's one
  // below. The second driver's completed trips are recorded on this car.
  put(`fleet/${DEMO_VEHICLES.free}`, {
    name: 'Toyota Sienna',
    plateNumber: 'KJA-219-XB',
    color: 'Black',
    assignedDriverId: null,
    available: true,
    ratePerKm: 300,
    ratePerHour: 7000,
    ratePerDay: 45000,
  });
  // Kept by the office; no `assignedDriverId`, so no driver's query finds it.
  put(`fleet/${DEMO_VEHICLES.other}`, {
    name: 'Hyundai Elantra',
    plateNumber: 'EKY-730-AA',
    color: 'White',
    available: false,
  });
  for (const p of PASSENGERS) {
    // Passengers without a picture get no `photoUrl` field at all, not a null one.
    const photo = PHOTOS[p.id];
    put(`passengers/${p.id}`, {
      name: p.name,
      phone: p.phone,
      ...(photo ? { photoUrl: photo } : {}),
      createdAt: joined,
    });
  }

  // ---------------------------------------------------------------- completed history
  const today = midnight(now);
  // A few finished earlier today (when today has begun long enough), the rest over six weeks.
  const sinceMidnight = (now.getTime() - today.getTime()) / 60_000;
  // The same rule as in the daily top-up: at 01:00 there is no trip yet, at 02:00 one, and from
  // 04:30 on three.
  const todayCount = Math.min(3, Math.floor(sinceMidnight / 90));
  // The latest is paid in cash, so the cash on hand shows a figure.
  for (let i = 0; i < todayCount; i++)
    completed(doneId(i + 1), minutes(now, -(40 + i * 80)), DEMO_DRIVER_ID, i === 0);
  // Carries on from `todayCount`, so the total stays at 200 at any hour. A day offset of at least
  // 1 keeps these trips out of today, and the Date constructor rolls a zero or negative day into
  // an earlier month.
  for (let i = todayCount; i < COMPLETED_TRIPS; i++) {
    const day = whole(1, HISTORY_DAYS);
    const endAt = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - day,
      whole(7, 21),
      whole(0, 59),
    );
    completed(doneId(i + 1), endAt, DEMO_DRIVER_ID);
  }
  // These four show that completed trips can belong to someone else: a query for the first driver
  // must not return them.
  for (let i = 0; i < 4; i++) {
    const endAt = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - whole(1, 20),
      whole(8, 20),
      whole(0, 59),
    );
    completed(doneId(COMPLETED_TRIPS + i + 1), endAt, DEMO_SECOND_DRIVER_ID);
  }

  // ---------------------------------------------------------------- current bookings
  const booking = (
    id: string,
    plan: Omit<TripPlan, 'driverId' | 'carId' | 'source'> & Partial<TripPlan>,
    extra: DocumentData,
  ) => {
    // Defaults come first, so a plan can override them, as tomorrow's hire does with its `source`.
    const full: TripPlan = {
      driverId: DEMO_DRIVER_ID,
      carId: DEMO_VEHICLES.assigned,
      source: 'admin',
      ...plan,
    };
    // `extra` is spread last and wins over the base fields, which is how it replaces `stops`,
    // `duration`, `notes` and `updatedAt`.
    put(`bookings/${id}`, { ...baseBooking(full, minutes(now, -180)), ...extra });
  };
  const [p1, p2, p3, p4, p5] = PASSENGERS;
  const place = (i: number) => PLACES[i] as Place;
  // A ride under way: the driver arrived 33 minutes ago, the stop was added 30 minutes ago and the
  // ride began 25 minutes ago. The price is still null, and `waitingStartedAt` is null because the
  // wait is over.
  booking(
    'demo-in-progress',
    {
      status: 'in_progress',
      pickupAt: minutes(now, -35),
      tripType: 'ride',
      from: place(0),
      to: place(2),
      passenger: { ...p1 },
    },
    {
      price: null,
      arrivedAt: ts(minutes(now, -33)),
      inProgressAt: ts(minutes(now, -25)),
      waitingMinutes: 4,
      waitingCharge: waitingChargeFor(4),
      waitingStartedAt: null,
      paymentMethod: 'cash',
      driverLocation: { lat: 6.5012, lng: 3.3764, updatedAt: ts(minutes(now, -1)) },
      stops: [
        {
          address: place(4).address,
          lat: place(4).lat,
          lng: place(4).lng,
          addedBy: 'passenger',
          addedAt: ts(minutes(now, -30)),
        },
      ],
      updatedAt: ts(minutes(now, -1)),
    },
  );
  // The first inbox note points at this booking by id and names the same passenger and pickup, so
  // the two have to change together.
  booking(
    'demo-request',
    {
      status: 'confirmed',
      pickupAt: minutes(now, 45),
      tripType: 'ride',
      from: place(1),
      to: place(3),
      passenger: { ...p2 },
    },
    { price: 9500, updatedAt: ts(minutes(now, -2)) },
  );
  // Waiting is still running: `waitingStartedAt` equals the arrival five minutes ago, and no
  // minutes or charge are stored yet.
  booking(
    'demo-arrived',
    {
      status: 'arrived',
      pickupAt: minutes(now, -5),
      tripType: 'hire',
      from: place(6),
      to: null,
      passenger: { ...p3 },
    },
    {
      arrivedAt: ts(minutes(now, -5)),
      waitingStartedAt: ts(minutes(now, -5)),
      updatedAt: ts(minutes(now, -5)),
    },
  );
  // No arrival or waiting fields yet, as the driver is still on the way to a pickup 20 minutes
  // ahead.
  booking(
    'demo-en-route',
    {
      status: 'en_route',
      pickupAt: minutes(now, 20),
      tripType: 'ride',
      from: place(5),
      to: place(7),
      passenger: { ...p4 },
    },
    { updatedAt: ts(minutes(now, -10)) },
  );
  // Built from calendar fields, so it stays at 9:30 local time across a clock change and rolls
  // over at the end of a month.
  booking(
    'demo-tomorrow',
    {
      status: 'confirmed',
      pickupAt: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 9, 30),
      tripType: 'hire',
      from: place(1),
      to: null,
      passenger: { ...p5 },
      source: 'passenger_app',
    },
    { duration: { type: 'day', count: 1 }, notes: 'Full day around Victoria Island meetings' },
  );
  // Counted from today's midnight: -1440 + 840 is -600 minutes, which is 14:00 yesterday on a
  // 24-hour day. The update follows five minutes later.
  booking(
    'demo-cancelled',
    {
      status: 'cancelled',
      pickupAt: minutes(today, -24 * 60 + 14 * 60),
      tripType: 'ride',
      from: place(8),
      to: place(9),
      passenger: { id: null, name: 'Segun Alabi', phone: '08099887766' },
      source: 'driver_app',
    },
    { updatedAt: ts(minutes(today, -24 * 60 + 14 * 60 + 5)) },
  );
  pendingBookings(now, 'demo-pending', put);

  // ---------------------------------------------------------------- the driver's inbox
  const inbox = `drivers/${DEMO_DRIVER_ID}/inbox`;
  // Received at the moment `demo-request` was last updated, and left unread, while the other note
  // is read.
  put(`${inbox}/demo-note-1`, {
    title: 'New trip assigned',
    body: `${p2.name}: ${place(1).address}`,
    bookingId: 'demo-request',
    type: 'trip_assigned',
    receivedAt: ts(minutes(now, -2)),
    read: false,
  });
  // A note tied to no trip: `bookingId` and `type` are null, so readers of the inbox have to
  // accept both.
  put(`${inbox}/demo-note-2`, {
    title: 'Weekly summary',
    body: 'Thank you for driving with Tavro this week.',
    bookingId: null,
    type: null,
    receivedAt: ts(minutes(now, -26 * 60)),
    read: true,
  });
  return docs;
}
