import type { ReactNode } from 'react';

import type { FeedView } from '../providers/hooks';
import { EmptyState, type EmptyStateProps } from './empty_state';
import { ErrorCard } from './error_card';
import { SkeletonTripCard } from './skeleton_loader';

export interface FeedBoundaryProps<T> {
  readonly feed: FeedView<T>;
  /** What shows until the first value; three trip-card skeletons by default. */
  readonly skeleton?: ReactNode;
  /** The failure's text beside "Retry", shown while there is no value to show. */
  readonly errorMessage: string;
  /** When the value counts as nothing to show, and the empty state to show then. */
  readonly isEmpty?: (value: T) => boolean;
  readonly empty?: EmptyStateProps;
  readonly testID?: string;
  readonly children: (value: T) => ReactNode;
}

/**
 * Draws a feed by its state: the skeleton while the first value is on its way, the error card
 * with "Retry" when it failed with nothing to show, the empty state, or the content. A value once
 * delivered stays on screen through a later reload or failure.
 */
export function FeedBoundary<T>({
  feed,
  skeleton,
  errorMessage,
  isEmpty,
  empty,
  testID = 'feed',
  children,
}: FeedBoundaryProps<T>) {
  if (!feed.hasValue) {
    if (feed.error !== null) {
      return <ErrorCard testID={`${testID}-error`} message={errorMessage} onRetry={feed.refresh} />;
    }
    return <>{skeleton ?? <DefaultSkeleton />}</>;
  }
  const value = feed.value as T;
  if (empty !== undefined && isEmpty?.(value))
    return <EmptyState testID={`${testID}-empty`} {...empty} />;
  return <>{children(value)}</>;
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
