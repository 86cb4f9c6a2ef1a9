// Contract cases a store or service cannot run, each with the reason. Such a case is registered as
// skipped under its title and the reason, so a run lists it; nothing is left out silently.

/** A case's title (as written, before `each` fills it in) → why it cannot run here. */
export type Gaps = Readonly<Record<string, string>>;

/** Jest's `it` for one contract: a case named in `gaps` is skipped with its reason. */
export function gated(gaps: Gaps): jest.It {
  const skipped = (title: string) => `${title} [not run here: ${gaps[title]}]`;
  const run = ((title: string, fn?: jest.ProvidesCallback, timeout?: number) =>
    title in gaps ? it.skip(skipped(title), fn, timeout) : it(title, fn, timeout)) as jest.It;
  const each = ((table: readonly unknown[]) =>
    (title: string, fn: (...args: unknown[]) => unknown, timeout?: number) =>
      title in gaps
        ? it.skip.each(table as unknown[][])(skipped(title), fn, timeout)
        : it.each(table as unknown[][])(title, fn, timeout)) as unknown as jest.It['each'];
  return Object.assign(run, it, { each });
}
