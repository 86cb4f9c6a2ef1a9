// In the browser the picker is a file input; the picked file is scaled down and re-encoded as a
// JPEG on a canvas, so a large photo stays within the embedded storage's size.
import { createGalleryPicker, launchImageLibraryAsync, type LaunchGallery } from './gallery_picker';
import type { ImagePicker, PickImageOptions, PickedImage } from './types';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked file is not an image'));
    image.src = uri;
  });
}

async function scaleOnCanvas(
  picked: PickedImage,
  { maxWidth, quality }: PickImageOptions,
): Promise<PickedImage> {
  const image = await load(picked.uri);
  const ratio = Math.min(1, maxWidth / image.naturalWidth);
  const width = Math.max(1, Math.round(image.naturalWidth * ratio));
  const height = Math.max(1, Math.round(image.naturalHeight * ratio));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas to scale the picked image on');
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (blob === null) throw new Error('The picked image could not be encoded');
  URL.revokeObjectURL(picked.uri);
  return { uri: URL.createObjectURL(blob), width, height };
}

export function createExpoImagePicker(
  launch: LaunchGallery = launchImageLibraryAsync,
): ImagePicker {
  return createGalleryPicker(scaleOnCanvas, launch);
}
