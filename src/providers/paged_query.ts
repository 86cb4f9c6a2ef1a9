// A list read page by page, newest first: the first page is a live query (so a new entry shows at
// the top at once) and each further page a one-time read after the last entry shown. Entries are
// placed by their order value and then by id, the store's own order, so entries sharing an order
// value are neither repeated nor skipped between pages.
import {
  limit,
  orderByDesc,
  query,
  startAfter,
  Timestamp,
  type CollectionRef,
  type DocumentStore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../platform/store/types';
import { asError, streamSource, type FeedSource } from './feeds';

export interface PagedList<T> {
  /** Every entry read so far, in the query's order. */
  readonly items: readonly T[];
  /** More may follow: the last page read was full. */
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** Why the last `loadMore` failed; the list stays as it was and `loadMore` tries again. */
  readonly moreError: Error | null;
  /** Reads the next page; nothing while one is being read, at the end, or once the feed closed. */
  loadMore(): Promise<void>;
}

export interface PagedQuery<T> {
  readonly collection: CollectionRef;
  /** The query's filters (no order, no limit, no cursor). */
  readonly where: readonly QueryConstraint[];
  /** The descending order; its values are times. */
  readonly orderField: string;
  readonly pageSize: number;
  readonly convert: (doc: QueryDocumentSnapshot) => T;
}

interface Row<T> {
  readonly id: string;
  /** The stored order value, as the store compares it. */
  readonly key: unknown;
  readonly data: unknown;
  readonly item: T;
}

// Newest first, then the higher id first, as the store orders. A time still being written by the
// store (absent) is the newest.
function compareRows(a: Row<unknown>, b: Row<unknown>): number {
  const ta = a.key instanceof Timestamp ? a.key : null;
  const tb = b.key instanceof Timestamp ? b.key : null;
  if (ta === null || tb === null) {
    if (ta !== tb) return ta === null ? -1 : 1;
  } else {
    const c = Timestamp.compare(tb, ta);
    if (c !== 0) return c;
  }
  // Store-made ids are plain ASCII, where code-unit order is the store's byte order.
  return a.id === b.id ? 0 : a.id < b.id ? 1 : -1;
}

export function pagedQuerySource<T>(
  store: DocumentStore,
  paged: PagedQuery<T>,
): FeedSource<PagedList<T>> {
  const { orderField, pageSize, convert } = paged;
  const ordered = (...more: QueryConstraint[]) =>
    query(paged.collection, ...paged.where, orderByDesc(orderField), ...more, limit(pageSize));

  return streamSource((sink) => {
    let open = true;
    let head: Row<T>[] | null = null;
    // Older entries: pages read after the live one, and entries pushed out of the live page by
    // newer ones (which no page would read again).
    let older: Row<T>[] = [];
    let pagesRead = 0;
    let lastPageFull = false;
    let loadingMore = false;
    let moreError: Error | null = null;
    let pending: Promise<void> | null = null;

    const rowOf = (doc: QueryDocumentSnapshot, kept?: Row<T>): Row<T> =>
      kept !== undefined && kept.data === doc.data
        ? kept
        : { id: doc.id, key: doc.data[orderField], data: doc.data, item: convert(doc) };

    const merged = (): Row<T>[] => {
      const inHead = new Set((head ?? []).map((r) => r.id));
      return [...(head ?? []), ...older.filter((r) => !inHead.has(r.id))].sort(compareRows);
    };
    const hasMore = () => (pagesRead === 0 ? (head?.length ?? 0) >= pageSize : lastPageFull);

    const publish = () => {
      if (!open || head === null) return;
      sink.next({
        items: merged().map((r) => r.item),
        hasMore: hasMore(),
        loadingMore,
        moreError,
        loadMore,
      });
    };

    const onHead = (docs: readonly QueryDocumentSnapshot[]) => {
      const before = new Map((head ?? []).map((r) => [r.id, r]));
      const next = docs.map((d) => rowOf(d, before.get(d.id)));
      const oldest = next[next.length - 1];
      if (next.length >= pageSize && oldest !== undefined) {
        // A full live page whose oldest entry is newer than one that left it: that one was
        // pushed down by newer entries, not taken out of the list.
        const ids = new Set(next.map((r) => r.id));
        for (const row of before.values()) {
          if (!ids.has(row.id) && compareRows(row, oldest) > 0) older.push(row);
        }
      }
      const ids = new Set(next.map((r) => r.id));
      older = older.filter((r) => !ids.has(r.id));
      head = next;
      publish();
    };

    async function loadMore(): Promise<void> {
      if (pending !== null) return pending;
      const last = merged().at(-1);
      if (!open || head === null || !hasMore() || last === undefined) return;
      loadingMore = true;
      moreError = null;
      publish();
      pending = (async () => {
        try {
          const page = await store.getQuery(ordered(startAfter(last.key, last.id)));
          if (!open) return;
          const known = new Set(merged().map((r) => r.id));
          // All or nothing: a page with an unreadable entry is the page's failure.
          const rows = page.docs.filter((d) => !known.has(d.id)).map((d) => rowOf(d));
          older.push(...rows);
          pagesRead += 1;
          lastPageFull = page.docs.length >= pageSize;
        } catch (error) {
          moreError = asError(error);
        } finally {
          loadingMore = false;
          pending = null;
          publish();
        }
      })();
      return pending;
    }

    const stop = store.onQuery(
      ordered(),
      (snapshot) => {
        try {
          onHead(snapshot.docs);
        } catch (error) {
          sink.error(error);
        }
      },
      (error) => sink.error(error),
    );
    return () => {
      open = false;
      stop();
    };
  });
}
