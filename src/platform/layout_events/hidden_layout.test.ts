import { quietHiddenLayouts } from './hidden_layout.web';

/** A browser's observer stand-in: the test hands it entries as the browser would. */
class BrowserObserver {
  /**
   * The wrapper extends this class, so its `super` call lands here: `last` is the wrapped observer
   * and `callback` the filtering one.
   */
  static last: BrowserObserver | null = null;
  constructor(readonly callback: ResizeObserverCallback) {
    BrowserObserver.last = this;
  }
  report(entries: ResizeObserverEntry[]) {
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

const entry = (name: string, rects: number) =>
  ({
    name,
    target: { getClientRects: () => ({ length: rects }) },
  }) as unknown as ResizeObserverEntry;

function page() {
  const target = { ResizeObserver: BrowserObserver } as unknown as typeof globalThis;
  quietHiddenLayouts(target);
  // One inner list per callback run, so an empty `heard` means that the callback never ran, not
  // that it got an empty list.
  const heard: string[][] = [];
  new target.ResizeObserver((entries) => {
    heard.push(entries.map((e) => (e as unknown as { name: string }).name));
  });
  return { target, heard, report: (es: ResizeObserverEntry[]) => BrowserObserver.last?.report(es) };
}

describe('layouts of views in a hidden screen', () => {
  // [case, entries as [name, client rects], what the page's observer hears]
  it.each<[string, [string, number][], string[][]]>([
    [
      'all rendered',
      [
        ['list', 1],
        ['cell', 1],
      ],
      [['list', 'cell']],
    ],
    [
      'a screen hidden',
      [
        ['list', 0],
        ['cell', 0],
      ],
      [],
    ],
    [
      'some hidden, some rendered',
      [
        ['list', 0],
        ['map', 1],
      ],
      [['map']],
    ],
    ['rendered with no size', [['collapsed', 1]], [['collapsed']]],
  ])('%s', (_case, entries, expected) => {
    const { heard, report } = page();
    report(entries.map(([name, rects]) => entry(name, rects)));
    expect(heard).toEqual(expected);
  });

  it('wraps the observer once, and leaves a browser without one alone', () => {
    const { target } = page();
    const wrapped = target.ResizeObserver;
    quietHiddenLayouts(target);
    expect(target.ResizeObserver).toBe(wrapped);
    const bare = {} as typeof globalThis;
    quietHiddenLayouts(bare);
    expect(bare.ResizeObserver).toBeUndefined();
  });
});
