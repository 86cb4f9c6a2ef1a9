/*
 * Pins the text rules that turn a stored phone or a booking into addresses for other apps. Phone
 * cases run one stored text through both the WhatsApp and the dialler form, since the two share
 * their digit extraction but differ in prefix. Direction cases cover the choice of destination
 * first and the built addresses after it.
 */
import {
  callAddress,
  directionsAddresses,
  directionsDestination,
  whatsAppAddress,
  whatsAppNumber,
} from './trip_links';

describe('the numbers handed to WhatsApp and the dialler', () => {
  // Columns are the case name, the stored text, the WhatsApp number and the dial address. Only a
  // leading 0 with exactly 11 digits in total is rewritten to 234; shorter and longer numbers keep
  // their digits.
  it.each([
    ['national form with spaces', '0803 123 4567', '2348031234567', 'tel:08031234567'],
    [
      'international form with + and spaces',
      '+234 803 123 4567',
      '2348031234567',
      'tel:+2348031234567',
    ],
    ['a 0 with nine more digits stays as it is', '080312345', '080312345', 'tel:080312345'],
    [
      'brackets and letters dropped before the length test',
      '(0803) 123-4567 ext',
      '2348031234567',
      'tel:08031234567',
    ],
    ['letters between the digits', '0803abc1234567', '2348031234567', 'tel:08031234567'],
    ['a dialler code after #', '08031234567#21', '2348031234567', 'tel:08031234567'],
    ['a query after ?', '08031234567?call=1', '2348031234567', 'tel:08031234567'],
    [
      'a second number after a comma',
      '08031234567, 08059876543',
      '2348031234567',
      'tel:08031234567',
    ],
    [
      'a second number after a slash',
      '0803 123 4567 / 0805 987 6543',
      '2348031234567',
      'tel:08031234567',
    ],
    [
      'a second number after a second +',
      '+2348031234567 +2348059876543',
      '2348031234567',
      'tel:+2348031234567',
    ],
    ['twelve digits starting with 0', '080312345678', '080312345678', 'tel:080312345678'],
  ])('%s: %j', (_case, stored, whatsApp, call) => {
    expect(whatsAppNumber(stored)).toBe(whatsApp);
    expect(callAddress(stored)).toBe(call);
  });

  // In ", 0803" the text is cut at the comma, which leaves nothing before it, and the later digits
  // are not used instead.
  it.each(['', '   ', 'no phone', '#', '+', ', 0803'])('gives nothing to dial for %j', (stored) => {
    expect(callAddress(stored)).toBeNull();
    expect(whatsAppAddress('wa.me', stored)).toBeNull();
  });

  it('appends the number straight after the click-to-chat host', () => {
    expect(whatsAppAddress('wa.me', '0803 123 4567')).toBe('https://wa.me/2348031234567');
  });
});

describe('directions', () => {
  // The last row has no drop-off, so a running trip falls back to its pickup.
  it.each([
    ['confirmed', 'Airport Road', 'Ring Road', 'Airport Road'],
    ['en_route', 'Airport Road', 'Ring Road', 'Airport Road'],
    ['arrived', 'Airport Road', 'Ring Road', 'Airport Road'],
    ['in_progress', 'Airport Road', 'Ring Road', 'Ring Road'],
    ['in_progress', 'Airport Road', undefined, 'Airport Road'],
  ] as const)('%s from %s to %s goes to %s', (status, pickup, dropoff, expected) => {
    expect(directionsDestination({ status, pickup, dropoff })).toBe(expected);
  });

  // The "&" in the destination must become %26, or it would end the parameter early;
  // encodeURIComponent leaves the apostrophe as it is.
  it('tries the navigation intent, then the web maps directions page, each encoded once', () => {
    expect(directionsAddresses("Oba's Palace, Ring Road & Co", 'www.google.com')).toEqual([
      "google.navigation:q=Oba's%20Palace%2C%20Ring%20Road%20%26%20Co&mode=d",
      "https://www.google.com/maps/dir/?api=1&destination=Oba's%20Palace%2C%20Ring%20Road%20%26%20Co&travelmode=driving",
    ]);
  });
});
