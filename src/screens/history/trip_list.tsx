// A tab's list by its feed's state: skeletons, an error with Retry that can also be pulled, an
// empty state, or the virtualised list of cards (stable keys, pulled to restart the feed).
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppColors, AppSpacing } from '../../core/theme';
import type { Booking } from '../../models/booking';
import type { FeedView } from '../../providers/hooks';
import type { EmptyStateIcon } from '../../widgets/empty_state';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { PHONE_LIST_WINDOW } from '../../widgets/list_window';
import { SkeletonTripCard } from '../../widgets/skeleton_loader';

export interface TripListProps {
  /**
   * The boundary draws by this feed's state, and the pull gesture calls its refresh.
   */
  readonly feed: FeedView<Booking[]>;
  /**
   * How many placeholder cards stand in the list while the feed loads; 4 gives the keys 0 to 3.
   */
  readonly skeletons: number;
  readonly error: { readonly title: string; readonly message: string };
  readonly empty: {
    readonly icon: EmptyStateIcon;
    readonly title: string;
    readonly message: string;
  };
  /**
   * Lets each tab choose its card variant and tap target, while this component keeps the states,
   * spacing and paging the same for both.
   */
  readonly renderCard: (booking: Booking) => ReactElement;
  /** The list's end was reached: read further back. */
  readonly onEndReached?: () => void;
  /**
   * Adds a spinner below the last card while older trips are read. Left out, as on the upcoming
   * tab, it counts as false and there is no footer.
   */
  readonly loadingMore?: boolean;
  /**
   * Prefix for the ids inside: 'upcoming' gives 'upcoming-loading', 'upcoming-skeleton-0' and
   * 'upcoming-list'. The two tabs need different prefixes to be told apart.
   */
  readonly testID: string;
}

// The refresh restarts the feed, whose own loading state shows; the pull spinner ends at once.
const NOT_REFRESHING = false;

/**
 * The FlatList exists only inside the boundary's child function, so it gets loaded trips and needs
 * no checks of its own. Its onEndReachedThreshold of 0.5 reports the end while half a visible list
 * length is still left to scroll, which gives the next page a head start.
 */
export function TripList(props: TripListProps) {
  const { feed, testID } = props;
  return (
    <FeedBoundary
      feed={feed}
      layout="page"
      testID={testID}
      skeleton={
        <View testID={`${testID}-loading`} style={styles.content}>
          {Array.from({ length: props.skeletons }, (_, i) => (
            <SkeletonTripCard key={i} testID={`${testID}-skeleton-${i}`} />
          ))}
        </View>
      }
      errorTitle={props.error.title}
      errorMessage={props.error.message}
      isEmpty={(trips) => trips.length === 0}
      empty={props.empty}
    >
      {(trips) => (
        <FlatList
          testID={`${testID}-list`}
          data={trips}
          keyExtractor={keyOf}
          {...PHONE_LIST_WINDOW}
          renderItem={({ item }) => props.renderCard(item)}
          contentContainerStyle={styles.content}
          ItemSeparatorComponent={Gap}
          refreshControl={
            <RefreshControl
              refreshing={NOT_REFRESHING}
              onRefresh={feed.refresh}
              colors={[AppColors.accent]}
              tintColor={AppColors.accent}
            />
          }
          onEndReached={props.onEndReached}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            props.loadingMore ? (
              <ActivityIndicator
                testID={`${testID}-loading-more`}
                color={AppColors.accent}
                style={styles.footer}
              />
            ) : null
          }
        />
      )}
    </FeedBoundary>
  );
}

/**
 * Keys by booking id, so a card keeps its identity when trips are added or reordered; ids must be
 * unique within the list. Being at module level, the function is the same one on each render.
 */
const keyOf = (booking: Booking): string => booking.id;

/**
 * FlatList puts separators between items only, so neither the first nor the last card gets this
 * extra space outside it.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The skeletons and the real list share the content style, so the cards do not shift sideways when
 * loading ends.
 */
const styles = StyleSheet.create({
  content: { padding: AppSpacing.lg, gap: AppSpacing.md },
  gap: { height: AppSpacing.md },
  footer: { paddingVertical: AppSpacing.lg },
});
