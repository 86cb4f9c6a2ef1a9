/*
 * Checks that the trip type tabs and the duration chips change their fill gradually when another
 * one is chosen. Small stateful wrappers feed each press back as the new value, and the tests read
 * the alpha of the fill's background colour while fake timers move the animation along. The
 * expected times come from the components' own constants.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { CHIP_CHANGE_MS, DurationPicker } from './duration_picker';
import { TAB_CHANGE_MS, TypeTabs } from './entry_parts';
import type { DurationType, EntryTripType } from './use_add_booking';

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the faked clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The alpha of an rgba() colour, 1 for an opaque #RRGGBB one. */
const alpha = (colour: unknown) => {
  // The greedy part runs to the last comma, so "rgba(1, 2, 3, 0.15)" gives 0.15. A colour in any
  // other form counts as opaque, even "transparent".
  const match = /rgba\([^)]*,\s*([\d.]+)\)$/.exec(String(colour));
  return match ? Number(match[1]) : 1;
};

function Tabs() {
  const [value, setValue] = useState<EntryTripType>('ride');
  return <TypeTabs value={value} onChange={setValue} />;
}

function Chips() {
  const [type, setType] = useState<DurationType>('hours');
  return <DurationPicker type={type} count={2} onType={setType} onCount={() => {}} />;
}

describe('selection changes on the add booking form', () => {
  it.each([
    [
      'type tab fill',
      () => <Tabs />,
      'type-hire',
      'type-hire-fill',
      'backgroundColor',
      TAB_CHANGE_MS,
      1,
    ],
    [
      'duration chip fill',
      () => <Chips />,
      'duration-day',
      'duration-day-fill',
      'backgroundColor',
      CHIP_CHANGE_MS,
      0.15,
    ],
  ])('the %s grows in over its time, not at once', (_name, ui, press, fill, key, ms, full) => {
    render(ui());
    expect(alpha(style(fill)[key])).toBe(0);
    fireEvent.press(screen.getByTestId(press));
    // Stopping at half time tells a gradual fill from a jump, which would already show 0 or the
    // full alpha.
    act(() => jest.advanceTimersByTime(ms / 2));
    const midway = alpha(style(fill)[key]);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(full);
    // The extra 20 ms carries the clock past the end, so the last frame is drawn.
    act(() => jest.advanceTimersByTime(ms / 2 + 20));
    expect(alpha(style(fill)[key])).toBeCloseTo(full);
  });

  it('fades the tab left behind out as the new one fills', () => {
    render(<Tabs />);
    expect(alpha(style('type-ride-fill').backgroundColor)).toBe(1);
    fireEvent.press(screen.getByTestId('type-hire'));
    act(() => jest.advanceTimersByTime(TAB_CHANGE_MS + 20));
    expect(alpha(style('type-ride-fill').backgroundColor)).toBe(0);
    expect(screen.getByTestId('type-hire').props.accessibilityState).toEqual({ selected: true });
  });
});
