// The panel's distance to the next point: figures from the driver's position to the pickup or the
// drop-off, fetched when shown, every 30 seconds, and whenever the position moves.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '../../base/coordinates';
import { AppColors, AppSpacing, AppTextStyles, AppTheme, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import type { Booking } from '../../models/booking';
import { useServices } from '../../providers/hooks';
import { TripFigures } from './map_eta_bar';
import { pointText, ROUTE_REFRESH_MS, type EtaTexts } from './use_trip_map';

/** Where the bar measures to: the pickup before the trip, the drop-off during it. */
function destinationOf(booking: Booking): string | null {
  if (booking.status === 'confirmed' || booking.status === 'en_route') return booking.pickupQuery;
  if (booking.status === 'in_progress') return booking.dropoffQuery ?? null;
  return null;
}

export function DriverDistanceBar({
  booking,
  position,
}: {
  readonly booking: Booking;
  readonly position: LatLng;
}) {
  const { directions } = useServices();
  const [result, setResult] = useState<EtaTexts | null>(null);
  const [loading, setLoading] = useState(true);
  const origin = pointText(position);
  const destination = destinationOf(booking);
  const sequence = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const fetch = async () => {
      const from = origin;
      const to = destination;
      sequence.current += 1;
      const mine = sequence.current;
      if (!to) {
        setResult(null);
        setLoading(false);
        return;
      }
      const answer = await directions.getRouteInfo(from, to);
      // Only the newest question's answer counts: an older one is for a place the car has left.
      if (!shown.current || mine !== sequence.current) return;
      setResult(answer ? { distance: answer.distanceText, duration: answer.durationText } : null);
      setLoading(false);
    };
    void fetch();
    const timer = setInterval(() => void fetch(), ROUTE_REFRESH_MS);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, [directions, origin, destination]);

  if (booking.status === 'arrived') {
    return (
      <View testID="distance-bar" style={[styles.box, styles.arrived]}>
        <MaterialIcons name="place" size={18} color={AppColors.green} />
        <Text style={[AppTextStyles.h4, { color: AppColors.green }]}>
          {"You've arrived at the pickup"}
        </Text>
      </View>
    );
  }
  if (loading) {
    return (
      <View testID="distance-bar" style={styles.box}>
        <ActivityIndicator size="small" color={AppColors.accent} />
        <Text style={AppTextStyles.caption}>Calculating…</Text>
      </View>
    );
  }
  if (result === null) return null;
  return (
    <View testID="distance-bar" style={styles.box}>
      <MaterialIcons name="navigation" size={18} color={AppColors.accent} />
      <Text style={AppTextStyles.caption}>
        {booking.status === 'in_progress' ? 'to destination' : 'to pickup'}
      </Text>
      <TripFigures eta={result} testID="distance-bar" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    padding: AppSpacing.md,
  },
  arrived: {
    backgroundColor: withOpacity(AppColors.green, 0.1),
    borderColor: withOpacity(AppColors.green, 0.35),
  },
});
