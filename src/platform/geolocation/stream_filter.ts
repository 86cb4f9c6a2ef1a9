import { haversineMetres } from '../../base/geo';
import type { PositionFix, PositionStreamSettings } from './types';

/**
 * The delivery rule of a position stream for sources that do not apply it themselves (the browser,
 * the simulated drive): the first fix goes out, and each later one only when both the interval has
 * passed and the phone has moved the filter distance since the last fix that went out.
 */
export function createDeliveryFilter(
  settings: Pick<PositionStreamSettings, 'distanceFilterMetres' | 'intervalMs'>,
): (fix: PositionFix) => boolean {
  let last: PositionFix | null = null;
  return (fix) => {
    if (last !== null) {
      if (fix.timestamp - last.timestamp < settings.intervalMs) return false;
      if (haversineMetres(last, fix) < settings.distanceFilterMetres) return false;
    }
    last = fix;
    return true;
  };
}
