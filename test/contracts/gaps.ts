// Contract cases a store or service cannot run, each with the reason. Such a case is registered as
// skipped under its title and the reason, so a run lists it; nothing is left out silently.
import { format } from 'node:util';

/** A case's title (for `each`, as filled in from its row) → why it cannot run here. */
export type Gaps = Readonly<Record<string, string>>;

/** The title `each` gives a row, for the %s and %d placeholders the contracts use. */
function filled(title: string, row: unknown): string {
  const args = Array.isArray(row) ? row : [row];
  const placeholders = title.match(/%[sdifjo]/g)?.length ?? 0;
  return format(title, ...args.slice(0, placeholders));
}

/** Jest's `it` for one contract: a case named in `gaps` is skipped with its reason. */
export function gated(gaps: Gaps): jest.It {
  const skipped = (title: string, why: string | undefined) => `${title} [not run here: ${why}]`;
  const run = ((title: string, fn?: jest.ProvidesCallback, timeout?: number) =>
    title in gaps
      ? it.skip(skipped(title, gaps[title]), fn, timeout)
      : it(title, fn, timeout)) as jest.It;
  const each = ((table: readonly unknown[]) =>
    (title: string, fn: (...args: unknown[]) => unknown, timeout?: number) => {
      // Row by row, so that Jest still fills in each title itself.
      for (const row of table) {
        const name = filled(title, row);
        const one = [row] as unknown[][];
        if (name in gaps) it.skip.each(one)(skipped(title, gaps[name]), fn, timeout);
        else it.each(one)(title, fn, timeout);
      }
    }) as unknown as jest.It['each'];
  return Object.assign(run, it, { each });
}
