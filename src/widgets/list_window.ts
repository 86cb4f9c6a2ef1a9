// How much of a long list is drawn at once on a phone: about a screen to start with, a few
// screens around what is in view, and small batches, so scrolling a long history stays cheap.
export const PHONE_LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 5,
} as const;
