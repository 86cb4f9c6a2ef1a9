// What the demo build keeps in the page's localStorage, read and written the one way: the embedded
// store (one entry per document, `<key>/<path>`, beside the list under the key itself; an older
// form kept every document in one entry under the key) and the payment ledger. Documents are in
// the store's own encoding: maps as { m }, timestamps as { t: [s, ns] }, integers as { n }.
import type { Page } from 'playwright-core';

import { LEDGER_KEY } from '../src/platform/local_services/payment_ledger';
import { DEFAULT_STORE_KEY } from '../src/platform/store/local_store';

/** A kept document's fields, as encoded. */
export type KeptFields = Record<string, unknown>;

/** Every kept document whose path starts with `prefix` ("bookings/"), by path. */
export async function keptDocuments(page: Page, prefix = ''): Promise<Record<string, KeptFields>> {
  // Sent to the page as written after Babel's pass: plain loops, no destructuring or spread.
  return page.evaluate(
    (args) => {
      const out: Record<string, Record<string, unknown>> = {};
      const keep = (path: string, encoded: unknown) => {
        const fields = (encoded as { m?: Record<string, unknown> } | null)?.m;
        if (fields !== undefined && path.startsWith(args.prefix)) out[path] = fields;
      };
      for (let i = 0; i < localStorage.length; i += 1) {
        const name = localStorage.key(i);
        if (name === null) continue;
        const raw = localStorage.getItem(name);
        if (raw === null) continue;
        if (name === args.key) {
          const whole = JSON.parse(raw) as { v?: number; docs?: Record<string, unknown> } | null;
          if (whole !== null && whole.v === 1 && whole.docs) {
            const docs = whole.docs;
            const paths = Object.keys(docs);
            for (let j = 0; j < paths.length; j += 1) keep(paths[j]!, docs[paths[j]!]);
          }
        } else if (name.startsWith(`${args.key}/`)) {
          keep(name.slice(args.key.length + 1), JSON.parse(raw));
        }
      }
      return out;
    },
    { key: DEFAULT_STORE_KEY, prefix },
  );
}

/** One kept document's fields, or null when none is kept at `path`. */
export async function keptDocument(page: Page, path: string): Promise<KeptFields | null> {
  return (await keptDocuments(page, path))[path] ?? null;
}

/**
 * Sets fields (encoded) of kept documents, each document read and written back at once in the
 * page, so a save the app makes meanwhile is not undone; the app reads them on its next start.
 */
export async function patchKeptDocuments(
  page: Page,
  patches: Readonly<Record<string, KeptFields>>,
): Promise<void> {
  await page.evaluate(
    (args) => {
      const paths = Object.keys(args.patches);
      for (let i = 0; i < paths.length; i += 1) {
        const name = `${args.key}/${paths[i]!}`;
        const raw = localStorage.getItem(name);
        if (raw === null) continue;
        const kept = JSON.parse(raw) as { m: Record<string, unknown> };
        const patch = args.patches[paths[i]!]!;
        const fields = Object.keys(patch);
        for (let j = 0; j < fields.length; j += 1) kept.m[fields[j]!] = patch[fields[j]!];
        localStorage.setItem(name, JSON.stringify(kept));
      }
    },
    { key: DEFAULT_STORE_KEY, patches },
  );
}

/** The payment ledger of the local payment stand-ins, as kept; null before its first save. */
export async function keptLedger<T>(page: Page): Promise<T | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), LEDGER_KEY);
  return raw === null ? null : (JSON.parse(raw) as T);
}

/** An encoded value as a plain one: maps as objects, timestamps as milliseconds. */
export function decodeKept(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeKept);
  if (value === null || typeof value !== 'object') return value;
  const v = value as { m?: Record<string, unknown>; t?: [number, number]; n?: string };
  if (v.m !== undefined) {
    return Object.fromEntries(Object.entries(v.m).map(([k, x]) => [k, decodeKept(x)]));
  }
  if (v.t !== undefined) return v.t[0] * 1000 + Math.floor(v.t[1] / 1e6);
  if (v.n !== undefined) return Number(v.n);
  return value;
}
