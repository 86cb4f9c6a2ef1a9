// The phone's system photo picker (no storage permission needed).
import { createGalleryPicker, launchImageLibraryAsync, type LaunchGallery } from './gallery_picker';
import type { ImagePicker } from './types';

// expo-image-picker compresses but does not scale; the image keeps its width until an image
// manipulator is part of the build.
export function createExpoImagePicker(
  launch: LaunchGallery = launchImageLibraryAsync,
): ImagePicker {
  return createGalleryPicker(async (image) => image, launch);
}
