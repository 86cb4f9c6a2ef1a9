// The phone's system photo picker (no storage permission needed), then expo-image-manipulator to
// bring a wide photo down to the width asked: the picker compresses but does not scale.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  createGalleryPicker,
  launchImageLibraryAsync,
  type LaunchGallery,
  type ScaleImage,
} from './gallery_picker';
import type { ImagePicker, PickedImage } from './types';

/** Redraws the image at `uri` `width` pixels wide (height in proportion) as a JPEG file. */
export type ResizeImage = (uri: string, width: number, quality: number) => Promise<PickedImage>;

const resizeWithManipulator: ResizeImage = async (uri, width, quality) => {
  const context = ImageManipulator.manipulate(uri);
  try {
    const rendered = await context.resize({ width }).renderAsync();
    try {
      const saved = await rendered.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      rendered.release();
    }
  } finally {
    context.release();
  }
};

/** Scales an image wider than `maxWidth` down to it; a narrower one is left as picked. */
export function scaleDownTo(resize: ResizeImage): ScaleImage {
  return async (image, { maxWidth, quality }) =>
    image.width > maxWidth ? resize(image.uri, maxWidth, quality) : image;
}

export function createExpoImagePicker(
  launch: LaunchGallery = launchImageLibraryAsync,
  resize: ResizeImage = resizeWithManipulator,
): ImagePicker {
  return createGalleryPicker(scaleDownTo(resize), launch);
}
