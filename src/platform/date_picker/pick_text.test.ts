/*
 * Checks how typed text becomes a date or a time, with null for whatever cannot be picked, and
 * that the written forms read back.
 */
import { dateText, parseDateText, pickFromText, timeText } from './pick_text';

const NOW = new Date(2026, 2, 14, 10, 0);
const DAY = 86_400_000;
/**
 * The limits fall at 10:00 on 13 March 2026 and 14 March 2027. Both of those days can still be
 * picked at midnight, because days are compared and not instants.
 */
const dateRequest = {
  mode: 'date' as const,
  value: NOW,
  minimumDate: new Date(NOW.getTime() - DAY),
  maximumDate: new Date(NOW.getTime() + 365 * DAY),
};

describe('typed picker choices', () => {
  it.each<[string, Date | null]>([
    ['2026-03-13', new Date(2026, 2, 13)],
    ['2026-03-12', null],
    ['2027-03-14', new Date(2027, 2, 14)],
    ['2027-03-15', null],
    ['2026-02-30', null],
    ['14/03/2026', null],
    ['', null],
  ])('date %j picks %p', (text, picked) => {
    expect(pickFromText(dateRequest, text)).toEqual(picked);
  });

  it.each<[string, Date | null]>([
    ['00:05', new Date(2026, 2, 14, 0, 5)],
    ['9:30', new Date(2026, 2, 14, 9, 30)],
    ['23:59', new Date(2026, 2, 14, 23, 59)],
    ['24:00', null],
    ['12:60', null],
    ['noon', null],
  ])('time %j picks %p', (text, picked) => {
    expect(pickFromText({ mode: 'time', value: NOW }, text)).toEqual(picked);
  });

  it('writes what it reads', () => {
    const at = new Date(2026, 0, 5, 7, 3);
    expect([dateText(at), timeText(at)]).toEqual(['2026-01-05', '07:03']);
    // Only the day survives the round trip: 07:03 becomes midnight.
    expect(parseDateText(dateText(at))).toEqual(new Date(2026, 0, 5));
  });
});
