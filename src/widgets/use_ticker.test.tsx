/*
 * Renders a small component around the hook under a faked clock and counts how often it is drawn
 * while time moves on. The table fixes how many redraws each kind of shown value costs over ten
 * seconds, and the last case fixes the time that a redraw carries. The count lives outside the
 * component, so it has to be reset before each measured stretch.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useTicker } from './use_ticker';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('useTicker', () => {
  let draws = 0;
  function Clock({ period, shown }: { period: number | null; shown?: (now: number) => unknown }) {
    const now = useTicker(period, shown);
    draws += 1;
    return <Text testID="now">{String(now)}</Text>;
  }
  const start = Date.parse('2026-03-02T09:00:00Z');
  const minuteMark = (now: number) => Math.floor((now - start) / 60_000);
  /** Draws after the first, over `seconds` seconds, a second at a time. */
  const drawsOver = (seconds: number) => {
    // Fires the zero-delay first tick, which records the value to compare with, before the count
    // starts. Without it that tick would fall into the first counted second.
    act(() => jest.advanceTimersByTime(0));
    draws = 0;
    for (let i = 0; i < seconds; i += 1) act(() => jest.advanceTimersByTime(1000));
    return draws;
  };

  // [case, period, what is drawn from a time, draws over 10 s]
  it.each<[string, number | null, ((now: number) => unknown) | undefined, number]>([
    ['stopped', null, undefined, 0],
    ['every second', 1000, undefined, 10],
    ['a value that stays the same', 1000, () => null, 0],
    ['a value that changes each minute', 1000, minuteMark, 0],
    ['a value that changes each tick', 1000, (now: number) => now, 10],
  ])('%s', (_case, period, shown, expected) => {
    render(<Clock period={period} shown={shown} />);
    expect(drawsOver(10)).toBe(expected);
  });

  it('draws the tick at which what is shown changes, with its time', () => {
    render(<Clock period={1000} shown={minuteMark} />);
    expect(drawsOver(59)).toBe(0);
    expect(drawsOver(1)).toBe(1);
    expect(screen.getByTestId('now')).toHaveTextContent(String(start + 60_000));
  });
});
