// A page of every display-kit piece in its states, for a person to look at (development builds and
// the browser tests only).
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  AppColors,
  AppTextStyles,
  AppTheme,
  type AppColorRole,
  type AppTextStyleName,
} from '../../core/theme';
import { formatDuration, formatNaira, formatTime } from '../../core/utils/formatters';
import { Booking } from '../../models/booking';
import type { DocumentData } from '../../base/document';
import { Timestamp } from '../../base/timestamp';
import type { FeedView } from '../../providers/hooks';
import { EmptyState } from '../../widgets/empty_state';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { OfflineBannerView } from '../../widgets/offline_banner';
import { SkeletonBox, SkeletonTripCard } from '../../widgets/skeleton_loader';
import { StatusPill } from '../../widgets/status_pill';
import { TripCard } from '../../widgets/trip_card';

export { galleryEnabled, galleryBuiltIn } from '../../core/gallery_flag';

/** A feed in one state, standing still. */
function shownFeed(state: Partial<FeedView<string | null>>): FeedView<string | null> {
  return {
    value: undefined,
    hasValue: false,
    loading: false,
    error: null,
    refresh: () => {},
    ...state,
  };
}

const failedFeed = shownFeed({ error: new Error('offline') });
const noneFeed = shownFeed({ hasValue: true, value: null });

export const galleryStatuses = [
  'pending',
  'confirmed',
  'en_route',
  'arrived',
  'in_progress',
  'completed',
  'cancelled',
  'no_show',
] as const;

const styleNotes: readonly [AppTextStyleName, string][] = [
  ['h1', 'h1 · Sora 28 ExtraBold'],
  ['h3', 'h3 · Sora 18 Bold'],
  ['h4', 'h4 · Sora 15 Bold'],
  ['price', formatNaira(12500)],
  ['body', 'body · Manrope 14 Regular, for running text'],
  ['button', 'button · Manrope 15 Bold'],
  ['label', 'label · Manrope 12 Medium'],
  ['caption', 'caption · Manrope 12 Regular'],
  ['small', 'small · Manrope 11 Regular'],
];

const swatches: readonly AppColorRole[] = [
  'accent',
  'gold',
  'blue',
  'green',
  'red',
  'secondaryGrey',
  'dimGrey',
  'cardFill',
  'cardBorder',
  'shineHighlight',
  'background',
];

const pickupDay = Timestamp.fromDate(new Date(2026, 2, 14));

function sample(id: string, data: DocumentData): Booking {
  return Booking.fromFirestore({
    id,
    data: {
      date: pickupDay,
      time: '10:30',
      pickup: '12 Admiralty Way, Lekki Phase 1, Lagos',
      customerName: 'Ada Obi',
      ...data,
    },
  });
}

export const galleryBookings: readonly Booking[] = [
  sample('with-waiting', {
    status: 'completed',
    dropoff: 'Murtala Muhammed International Airport, Ikeja',
    price: 18250,
    priceExcludesWaiting: true,
    waitingCharge: 750,
    waitingMinutes: 15,
  }),
  sample('priced', {
    status: 'en_route',
    dropoff: 'Eko Hotel, Victoria Island',
    price: 6500,
    customerName: 'Tunde Bakare',
  }),
  sample('unpriced', {
    status: 'confirmed',
    dropoff: 'Ikeja City Mall, Alausa',
    customerName: 'Chioma Eze',
  }),
  sample('hire', {
    status: 'in_progress',
    tripType: 'hire',
    duration: { type: 'multi_day', count: 3 },
    price: 150000,
    customerName: 'Bola Adeyemi',
  }),
];

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={AppTextStyles.h3}>{title}</Text>
      {children}
    </View>
  );
}

export function GalleryScreen() {
  const [offline, setOffline] = useState(true);
  return (
    <View testID="gallery-screen" style={AppTheme.page}>
      <OfflineBannerView offline={offline} testID="gallery-offline-banner" />
      <ScrollView testID="gallery-scroll" contentContainerStyle={styles.content}>
        <Text style={AppTextStyles.h1}>Display kit</Text>

        <Section title="Offline banner">
          <Pressable
            testID="gallery-banner-toggle"
            accessibilityRole="button"
            onPress={() => setOffline((on) => !on)}
            style={AppTheme.outlinedButton.container}
          >
            <Text style={AppTheme.outlinedButton.label}>
              {offline ? 'Show online' : 'Show offline'}
            </Text>
          </Pressable>
        </Section>

        <Section title="Type">
          {styleNotes.map(([name, note]) => (
            <Text key={name} testID={`gallery-style-${name}`} style={AppTextStyles[name]}>
              {note}
            </Text>
          ))}
        </Section>

        <Section title="Colours">
          <View style={styles.swatches}>
            {swatches.map((role) => (
              <View key={role} testID={`gallery-colour-${role}`} style={styles.swatch}>
                <View style={[styles.chip, { backgroundColor: AppColors[role] }]} />
                <Text style={AppTextStyles.small}>{role}</Text>
                <Text style={AppTextStyles.caption}>{AppColors[role]}</Text>
              </View>
            ))}
          </View>
        </Section>

        <Section title="Status pills">
          <View style={styles.pills}>
            {galleryStatuses.map((status) => (
              <StatusPill key={status} status={status} testID={`gallery-pill-${status}`} />
            ))}
          </View>
        </Section>

        <Section title="Trip cards">
          {galleryBookings.map((booking) => (
            <TripCard key={booking.id} booking={booking} onPress={() => undefined} />
          ))}
        </Section>

        <Section title="Formatters">
          <Text style={AppTextStyles.body}>
            {`${formatTime('14:05')} · ${formatTime('00:30')} · ${formatDuration({ type: 'hours', count: 3 })} · ${formatDuration({ type: 'day' })} · ${formatNaira(1234.5)}`}
          </Text>
        </Section>

        <Section title="Loading">
          <SkeletonBox width="100%" height={48} borderRadius={12} testID="gallery-skeleton-box" />
          <SkeletonTripCard testID="gallery-skeleton-card" />
        </Section>

        <Section title="Feed states">
          <FeedBoundary
            feed={failedFeed}
            testID="gallery-feed-card"
            errorMessage="Couldn't load your driver profile."
          >
            {(v) => <Text>{v}</Text>}
          </FeedBoundary>
          <FeedBoundary
            feed={noneFeed}
            testID="gallery-feed-none"
            errorMessage=""
            notFound={{ title: 'Account not set up', message: 'Contact your Tavro admin.' }}
          >
            {(v) => <Text>{v}</Text>}
          </FeedBoundary>
          <View style={[AppTheme.card, styles.inlineFrame]}>
            <FeedBoundary
              feed={failedFeed}
              layout="inline"
              testID="gallery-feed-inline"
              errorMessage="Couldn't load your vehicle."
            >
              {(v) => <Text>{v}</Text>}
            </FeedBoundary>
          </View>
          <View style={styles.emptyFrame}>
            <FeedBoundary
              feed={failedFeed}
              layout="page"
              testID="gallery-feed-page"
              errorTitle="Could not load trips"
              errorMessage="Pull to refresh."
            >
              {(v) => <Text>{v}</Text>}
            </FeedBoundary>
          </View>
        </Section>

        <Section title="Empty state">
          <View style={styles.emptyFrame}>
            <EmptyState
              icon="event-note"
              title="No upcoming trips"
              message="Trips that dispatch assigns to you will show here."
              testID="gallery-empty-state"
            />
          </View>
        </Section>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 32, paddingBottom: 64, gap: 28 },
  section: { gap: 12 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { width: 96, gap: 4 },
  chip: {
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  emptyFrame: { ...AppTheme.card, minHeight: 220 },
  inlineFrame: { padding: 16 },
});
