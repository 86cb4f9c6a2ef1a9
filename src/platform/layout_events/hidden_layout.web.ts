// React Native Web reports a view's layout from a ResizeObserver. The browser's navigators hide a
// screen out of view with display: none, which measures every view in it 0 × 0: each list and tab
// view then lays itself out for no room as a trip opens, and again when the screen comes back
// (the work that held up a trip opened from History). A view that is not rendered at all is not
// reported here, so it keeps its last layout, as a frozen screen does on the phone; a view that is
// rendered with no size is still reported.
export function quietHiddenLayouts(target: typeof globalThis = globalThis): void {
  const Observer = target.ResizeObserver;
  if (Observer === undefined || (Observer as { quietsHidden?: boolean }).quietsHidden) return;
  class RenderedOnlyObserver extends Observer {
    static quietsHidden = true;
    constructor(callback: ResizeObserverCallback) {
      super((entries, observer) => {
        const rendered = entries.filter((e) => e.target.getClientRects().length > 0);
        if (rendered.length > 0) callback(rendered, observer);
      });
    }
  }
  target.ResizeObserver = RenderedOnlyObserver;
}
