// React side of the feeds: the container is handed to the tree once, and screens read feeds with
// hooks. Kept apart from the feed logic so that logic runs in plain Node too.
import { Provider, useAtomValue, useSetAtom, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useCallback, type ReactNode } from 'react';

import type { Container } from './container';
import type { Feed } from './feeds';

export function ContainerProvider({
  container,
  children,
}: {
  readonly container: Container;
  readonly children?: ReactNode;
}) {
  return <Provider store={container.store}>{children}</Provider>;
}

/** The feed's current value; the component re-renders when it changes. */
export function useFeed<V>(feed: Atom<V>): V {
  return useAtomValue(feed);
}

/** A function that forces the feed to recompute (Retry buttons, pull-to-refresh). */
export function useRefreshFeed(feed: Feed<unknown>): () => void {
  const set = useSetAtom(feed);
  return useCallback(() => set(), [set]);
}

/** Reads a feed's value at the moment of calling, without subscribing (controllers in handlers). */
export function useFeedReader(): <V>(feed: Atom<V>) => V {
  const store = useStore();
  return useCallback(<V,>(feed: Atom<V>) => store.get(feed), [store]);
}
