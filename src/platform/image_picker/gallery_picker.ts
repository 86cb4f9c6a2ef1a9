/*
 * Runs one gallery pick as two steps: the injected `launch` opens the gallery, and its first
 * asset, cut down to address and size, goes to the injected `scale`. A rejection from either step
 * rejects the pick.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker, PickImageOptions, PickedImage } from './types';

export type LaunchGallery = typeof launchImageLibraryAsync;
export type ScaleImage = (image: PickedImage, options: PickImageOptions) => Promise<PickedImage>;

/** The system gallery through expo-image-picker, one image compressed as asked, then `scale`d. */
export function createGalleryPicker(scale: ScaleImage, launch: LaunchGallery): ImagePicker {
  return {
    async pickFromGallery(pick) {
      // Quality goes over as a fraction, so 80 becomes 0.8.
      const result = await launch({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: pick.quality / 100,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (asset === undefined) return null;
      return scale({ uri: asset.uri, width: asset.width, height: asset.height }, pick);
    },
  };
}

export { launchImageLibraryAsync };
