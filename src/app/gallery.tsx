import { Unmatched } from 'expo-router';

import { GalleryScreen, galleryEnabled } from '../screens/gallery/gallery_screen';

// EXPO_PUBLIC_GALLERY is fixed when the bundle is built (the browser tests build with it on).
export default function GalleryRoute() {
  return galleryEnabled(__DEV__, process.env.EXPO_PUBLIC_GALLERY) ? (
    <GalleryScreen />
  ) : (
    <Unmatched />
  );
}
