// On the phone a screen out of view is frozen natively and reports no layout: nothing to do.
export function quietHiddenLayouts(): void {}
