import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { AppColors } from '../core/theme';
import type { IconName } from '../core/theme/icons';
import type { FeedView } from '../providers/hooks';
import { EmptyState, type EmptyStateProps } from './empty_state';
import { ErrorCard } from './error_card';
import { SkeletonTripCard } from './skeleton_loader';

/**
 * Where the boundary stands: `card` among other cards (a home card), its notices compact cards;
 * `page` alone on its screen, its notices centred in a scroll view that a pull refreshes.
 */
export type FeedLayout = 'card' | 'page';

/** A text shown in place of the content. */
export interface FeedNotice {
  readonly icon?: IconName;
  readonly title: string;
  readonly message?: string;
}

export interface FeedBoundaryProps<T> {
  readonly feed: FeedView<T>;
  /** `card` by default. */
  readonly layout?: FeedLayout;
  /** What shows until the first value; three trip-card skeletons by default. */
  readonly skeleton?: ReactNode;
  /** The failure's text beside "Retry", shown while there is no value to show. */
  readonly errorMessage: string;
  /** A heading above the failure's text. */
  readonly errorTitle?: string;
  /** When the value counts as nothing to show, and the empty state to show then. */
  readonly isEmpty?: (value: NonNullable<T>) => boolean;
  readonly empty?: EmptyStateProps;
  /** What a null value (no such record) shows; nothing at all without it. */
  readonly notFound?: FeedNotice;
  /** The states' own testIDs: `${testID}-error` (with `-retry`), `-empty`, `-not-found`, `-page`. */
  readonly testID?: string;
  readonly children: (value: NonNullable<T>) => ReactNode;
}

/**
 * Draws a feed by its state: the skeleton while the first value is on its way, the error with
 * "Retry" when it failed with nothing to show, "not found" for a null value, the empty state, or
 * the content. A value once delivered stays on screen through a later reload or failure; one that
 * draws nothing (null without a "not found") gives way to the failure.
 */
export function FeedBoundary<T>({
  feed,
  layout = 'card',
  skeleton,
  errorMessage,
  errorTitle,
  isEmpty,
  empty,
  notFound,
  testID = 'feed',
  children,
}: FeedBoundaryProps<T>) {
  const page = layout === 'page';
  // A notice on a page can still be pulled, so that "pull to refresh" holds for it too.
  const framed = (notice: ReactNode) =>
    page ? (
      <ScrollView
        testID={`${testID}-page`}
        contentContainerStyle={styles.grow}
        refreshControl={
          <RefreshControl
            refreshing={NOT_REFRESHING}
            onRefresh={feed.refresh}
            colors={[AppColors.accent]}
            tintColor={AppColors.accent}
          />
        }
      >
        {notice}
      </ScrollView>
    ) : (
      notice
    );

  const failure = () => {
    const id = `${testID}-error`;
    return framed(
      page ? (
        <EmptyState
          testID={id}
          icon="error-outline"
          title={errorTitle ?? errorMessage}
          message={errorTitle !== undefined ? errorMessage : undefined}
          action={{ label: 'Retry', onPress: feed.refresh }}
        />
      ) : (
        <ErrorCard testID={id} title={errorTitle} message={errorMessage} onRetry={feed.refresh} />
      ),
    );
  };

  if (!feed.hasValue) {
    if (feed.error !== null) return failure();
    return <>{skeleton ?? <DefaultSkeleton />}</>;
  }
  const value = feed.value;
  if (value === null || value === undefined) {
    // Nothing is on screen for a failure to replace.
    if (notFound === undefined) return feed.error !== null ? failure() : null;
    const id = `${testID}-not-found`;
    return framed(
      page ? (
        <EmptyState
          testID={id}
          icon={notFound.icon ?? 'info-outline'}
          title={notFound.title}
          message={notFound.message}
        />
      ) : (
        <ErrorCard testID={id} {...cardTexts(notFound)} />
      ),
    );
  }
  if (empty !== undefined && isEmpty?.(value)) {
    return framed(<EmptyState testID={`${testID}-empty`} {...empty} />);
  }
  return <>{children(value)}</>;
}

// The pull restarts the feed, whose own loading state shows; its spinner ends at once.
const NOT_REFRESHING = false;

/** A card's texts: a title alone is the card's one line. */
function cardTexts(n: FeedNotice): { title?: string; message: string } {
  return n.message !== undefined ? { title: n.title, message: n.message } : { message: n.title };
}

function DefaultSkeleton() {
  return (
    <>
      <SkeletonTripCard testID="skeleton-trip-card-0" />
      <SkeletonTripCard testID="skeleton-trip-card-1" />
      <SkeletonTripCard testID="skeleton-trip-card-2" />
    </>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
