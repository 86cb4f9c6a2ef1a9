// Whether this build carries the display-kit gallery. Pure, so the sign-in guard can ask it too.

/** Development builds always have it; other builds only when built with EXPO_PUBLIC_GALLERY=1. */
export function galleryEnabled(dev: boolean, flag: string | undefined): boolean {
  return dev || flag === '1';
}

/** This build's answer. EXPO_PUBLIC_GALLERY is fixed when the bundle is built. */
export function galleryBuiltIn(): boolean {
  return galleryEnabled(typeof __DEV__ !== 'undefined' && __DEV__, process.env.EXPO_PUBLIC_GALLERY);
}
