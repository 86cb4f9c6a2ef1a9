// Routes for screens: the answer of the shared route feed for a question, asked again whenever the
// question changes. An answer for an earlier question is never shown for the current one.
import { useEffect, useState } from 'react';

import type { DirectionsResult } from '../core/services/directions_service';
import { routeKey, type RouteQuery } from '../core/services/route_feed';
import { useServices } from './hooks';

export interface RouteView {
  /** The answer for the current question: null when there is no route; undefined while asking. */
  readonly value: DirectionsResult | null | undefined;
  readonly loading: boolean;
}

/** `query` null asks nothing (value null). */
export function useRoute(query: RouteQuery | null): RouteView {
  const { routes } = useServices();
  const key = query === null ? null : routeKey(query);
  const [answer, setAnswer] = useState<{
    key: string;
    value: DirectionsResult | null;
  } | null>(null);

  useEffect(() => {
    if (query === null || key === null) return undefined;
    let current = true;
    void routes.get(query).then((value) => {
      if (current) setAnswer({ key, value });
    });
    return () => {
      current = false;
    };
    // A new object with the same question asks nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the query
  }, [routes, key]);

  if (query === null) return { value: null, loading: false };
  if (answer !== null && answer.key === key) return { value: answer.value, loading: false };
  const kept = routes.peek(query);
  if (kept !== undefined) return { value: kept, loading: false };
  return { value: undefined, loading: true };
}
