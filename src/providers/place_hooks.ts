// Place suggestions for an address input: asked once typing pauses, and only the answer for the
// latest text is ever shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isNoConnection } from '../core/services/connection';
import type { Coordinates, PlacePrediction } from '../core/services/places_service';
import { useServices } from './hooks';

/** Suggestions are asked this long after the last keystroke. */
export const SUGGESTION_PAUSE_MS = 300;
/** A text shorter than this (trimmed) asks nothing and empties the list. */
export const SUGGESTION_MIN_CHARS = 2;

export interface PlaceSuggestions {
  /** For the latest text; kept while a newer text waits for its answer. */
  readonly suggestions: readonly PlacePrediction[];
  /** A search for the latest text is on its way. */
  readonly searching: boolean;
  /** The latest search or pick found no connection; the next edit asks again. */
  readonly offline: boolean;
  /** Every edit of the text. */
  readonly search: (text: string) => void;
  /**
   * A suggestion taken: the list empties, searches on their way are dropped, and the place's
   * coordinates are asked. Null when the place has none, or when a later edit or pick (or the
   * input going away) came before them.
   */
  readonly pick: (prediction: PlacePrediction) => Promise<Coordinates | null>;
}

interface Shown {
  readonly suggestions: readonly PlacePrediction[];
  readonly searching: boolean;
  readonly offline: boolean;
}

const NOTHING: Shown = { suggestions: [], searching: false, offline: false };
const OFFLINE: Shown = { suggestions: [], searching: false, offline: true };

export function usePlaceSuggestions(): PlaceSuggestions {
  const { places } = useServices();
  const [shown, setShown] = useState<Shown>(NOTHING);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Moved on by every edit, pick and unmount: an answer asked on an older turn is stale.
  const turn = useRef(0);

  const stopWaiting = useCallback(() => {
    turn.current += 1;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    return turn.current;
  }, []);

  useEffect(
    () => () => {
      stopWaiting();
    },
    [stopWaiting],
  );

  const search = useCallback(
    (text: string) => {
      const asked = stopWaiting();
      if (text.trim().length < SUGGESTION_MIN_CHARS) {
        setShown(NOTHING);
        return;
      }
      setShown((now) => (now.searching ? { ...now, searching: false } : now));
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown((now) => ({ ...now, searching: true }));
        void places.autocomplete(text).then(
          (found) => {
            if (turn.current === asked) setShown({ ...NOTHING, suggestions: found });
          },
          (error: unknown) => {
            if (turn.current === asked) setShown(isNoConnection(error) ? OFFLINE : NOTHING);
          },
        );
      }, SUGGESTION_PAUSE_MS);
    },
    [places, stopWaiting],
  );

  const pick = useCallback(
    async (prediction: PlacePrediction) => {
      const asked = stopWaiting();
      setShown(NOTHING);
      try {
        const point = await places.getLatLng(prediction.placeId);
        return turn.current === asked ? point : null;
      } catch (error) {
        if (turn.current === asked && isNoConnection(error)) setShown(OFFLINE);
        return null;
      }
    },
    [places, stopWaiting],
  );

  return useMemo(() => ({ ...shown, search, pick }), [shown, search, pick]);
}
