/** A stored document's data as readers see it: a plain map of plain values and timestamps. */
export type DocumentData = Record<string, unknown>;
