/*
 * Renders the placeholder components under Jest's fake timers and reads the shine's position from
 * the style props that each animation step leaves behind. The tests mount a component, move the
 * clock with advance, then read the offset with shineOffset, so each check depends on the total
 * time advanced since mounting. Real timers return after each test, which keeps one sweep's clock
 * out of the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../core/theme';
import { SHINE_PERIOD_MS, SkeletonBox, SkeletonTripCard } from './skeleton_loader';

/**
 * Flattens the style first, since the band's style is an array, and then takes translateX from the
 * first transform entry, so the shift must stay first in that list.
 */
function shineOffset(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(`${testID}-shine`).props.style);
  const [move] = style.transform as { translateX: number }[];
  // NaN makes both the equality and the greater or less checks below fail, so an empty transform
  // list cannot pass as an offset of 0.
  return move?.translateX ?? Number.NaN;
}

/**
 * Animation steps set state in React, so the clock moves inside act to have the updates applied
 * before the next read.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('SkeletonBox', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is a card-fill box of the given size and corners', () => {
    render(<SkeletonBox width={200} height={14} borderRadius={4} />);
    expect(StyleSheet.flatten(screen.getByTestId('skeleton-box').props.style)).toMatchObject({
      width: 200,
      height: 14,
      borderRadius: 4,
      backgroundColor: AppColors.cardFill,
    });
  });

  it('sweeps the shine from left to right once every 1.5 s, over and over', () => {
    render(<SkeletonBox width={200} height={14} />);
    // The shine travels from -80 to 200, which is 280 in 1500 ms. Halfway it stands at -80 + 140 =
    // 60, inside the bounds 20 and 100.
    const band = 80; // 40 % of the box
    expect(shineOffset('skeleton-box')).toBe(-band);

    advance(SHINE_PERIOD_MS / 2);
    const middle = shineOffset('skeleton-box');
    expect(middle).toBeGreaterThan(-band + 100);
    expect(middle).toBeLessThan(200 - 100);

    // 1450 ms in total: -80 + 280 × 1450 / 1500 is about 191, just short of the right end.
    advance(SHINE_PERIOD_MS / 2 - 50);
    expect(shineOffset('skeleton-box')).toBeGreaterThan(170);

    // The next sweep starts again at the left.
    advance(100);
    // 1550 ms in total is 50 ms into the second sweep, at about -71; a shine that stopped at the
    // end would still read 200.
    expect(shineOffset('skeleton-box')).toBeLessThan(-band + 40);
  });
});

describe('SkeletonTripCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds placeholders where the date, badge, addresses and passenger go, shining in step', () => {
    render(<SkeletonTripCard />);
    const parts = ['date', 'badge', 'pickup', 'dropoff', 'passenger'];
    for (const part of parts) expect(screen.getByTestId(`skeleton-trip-card-${part}`)).toBeTruthy();

    advance(SHINE_PERIOD_MS / 3);
    // One progress for every box: the share of its own sweep is the same for each.
    const share = (part: string, width: number) => {
      // Repeats the component's band rule, 40 % of the width but at least 24: 36 for the date's
      // 90. A third of the way its offset is -36 + 126 / 3 = 6, and (6 + 36) / 126 gives back 1/3.
      const band = Math.max(24, width * 0.4);
      return (shineOffset(`skeleton-trip-card-${part}`) + band) / (width + band);
    };
    expect(share('date', 90)).toBeCloseTo(1 / 3, 1);
    // Far tighter than the check against 1/3: the clock may be a frame off, but boxes that share
    // one progress value must agree almost exactly.
    expect(share('badge', 76)).toBeCloseTo(share('date', 90), 5);
    expect(StyleSheet.flatten(screen.getByTestId('skeleton-trip-card').props.style)).toMatchObject({
      backgroundColor: AppColors.cardFill,
      borderColor: AppColors.cardBorder,
    });
  });
});
