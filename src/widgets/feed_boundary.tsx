import type { ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles } from '../core/theme';
import { MaterialIcons, type IconName } from '../core/theme/icons';
import type { FeedView } from '../providers/hooks';
import { EmptyState, type EmptyStateProps } from './empty_state';
import { ErrorCard } from './error_card';
import { SkeletonTripCard } from './skeleton_loader';

/**
 * Where the boundary stands: `card` among other cards (a home card), its notices compact cards;
 * `page` alone on its screen, its notices centred in a scroll view that a pull refreshes;
 * `inline` as one row inside a card, its notices a single line.
 */
export type FeedLayout = 'card' | 'page' | 'inline';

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
  /**
   * What a null value (no such record) shows: a notice, or a drawing of its own where none is a
   * value like any other. Nothing at all without it.
   */
  readonly notFound?: FeedNotice | (() => ReactNode);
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
  // A notice on a page can still be pulled, so that "pull to refresh" holds for it too.
  const framed = (notice: ReactNode) =>
    layout === 'page' ? (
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
    const text = { title: errorTitle, message: errorMessage };
    if (layout === 'inline') {
      return <InlineNotice testID={id} tone="error" {...text} onRetry={feed.refresh} />;
    }
    if (layout === 'card') return <ErrorCard testID={id} {...text} onRetry={feed.refresh} />;
    return framed(
      <EmptyState
        testID={id}
        icon="error-outline"
        {...pageTexts(text)}
        action={{ label: 'Retry', onPress: feed.refresh }}
      />,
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
    if (typeof notFound === 'function') return <>{notFound()}</>;
    const id = `${testID}-not-found`;
    if (layout === 'inline') return <InlineNotice testID={id} tone="muted" {...notFound} />;
    if (layout === 'card') return <ErrorCard testID={id} {...cardTexts(notFound)} />;
    return framed(
      <EmptyState testID={id} icon={notFound.icon ?? 'info-outline'} {...pageTexts(notFound)} />,
    );
  }
  if (empty !== undefined && isEmpty?.(value)) {
    const id = `${testID}-empty`;
    if (layout === 'inline') return <InlineNotice testID={id} tone="muted" {...empty} />;
    return framed(<EmptyState testID={id} {...empty} />);
  }
  return <>{children(value)}</>;
}

// The pull restarts the feed, whose own loading state shows; its spinner ends at once.
const NOT_REFRESHING = false;

/** A page notice leads with its title, the message (if any) under it. */
function pageTexts(n: { title?: string; message?: string }): { title: string; message?: string } {
  if (n.title === undefined) return { title: n.message ?? '' };
  return { title: n.title, message: n.message };
}

/** A card's texts: a title alone is the card's one line. */
function cardTexts(n: FeedNotice): { title?: string; message: string } {
  return n.message !== undefined ? { title: n.title, message: n.message } : { message: n.title };
}

interface InlineNoticeProps {
  readonly tone: 'error' | 'muted';
  readonly icon?: IconName;
  readonly title?: string;
  readonly message?: string;
  readonly onRetry?: () => void;
  readonly testID: string;
}

/** One line inside a card: an icon, the text, and "Retry" for a failure. */
function InlineNotice({ tone, icon, title, message, onRetry, testID }: InlineNoticeProps) {
  const colour = tone === 'error' ? AppColors.red : AppColors.dimGrey;
  const line = [title, message].filter((t) => t !== undefined).join(' ');
  return (
    <View testID={testID} style={styles.inline}>
      <MaterialIcons
        name={icon ?? (tone === 'error' ? 'error-outline' : 'info-outline')}
        size={20}
        color={colour}
      />
      <Text
        testID={`${testID}-message`}
        style={[AppTextStyles.body, styles.inlineText, { color: colour }]}
        numberOfLines={1}
      >
        {line}
      </Text>
      {onRetry !== undefined ? (
        <Pressable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          onPress={onRetry}
          hitSlop={AppSpacing.sm}
        >
          <Text style={[AppTextStyles.button, { color: AppColors.red }]}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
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
  inline: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  inlineText: { flex: 1 },
});
