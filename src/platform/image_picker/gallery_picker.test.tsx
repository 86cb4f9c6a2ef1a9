import type { ImagePickerResult } from 'expo-image-picker';

import { createExpoImagePicker } from './expo_image_picker';

/**
 * Exactly as wide as the 600 asked for below, so the default resizer is not called.
 */
const picked: ImagePickerResult = {
  canceled: false,
  assets: [{ uri: 'file:///photo.jpg', width: 600, height: 800, type: 'image' }],
};

const picked4000: ImagePickerResult = {
  canceled: false,
  assets: [{ uri: 'file:///big.jpg', width: 4000, height: 3000, type: 'image' }],
};

describe('gallery picker over expo-image-picker', () => {
  it('asks for one image from the gallery at the given quality and hands back its file', async () => {
    const launch = jest.fn(async () => picked);
    const image = await createExpoImagePicker(launch).pickFromGallery({
      maxWidth: 600,
      quality: 75,
    });
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.75,
    });
    // `toEqual` also shows that the asset's `type` is not carried over.
    expect(image).toEqual({ uri: 'file:///photo.jpg', width: 600, height: 800 });
  });

  it.each<[string, ImagePickerResult]>([
    ['cancelled', { canceled: true, assets: null }],
    ['an empty pick', { canceled: false, assets: [] }],
  ])('answers null when %s', async (_name, result) => {
    const picker = createExpoImagePicker(async () => result);
    expect(await picker.pickFromGallery({ maxWidth: 600, quality: 75 })).toBeNull();
  });

  // Columns: case, picked width and height, expected resize calls, resulting width. Only a width
  // strictly greater than the maximum is resized, so 600 gives no call.
  it.each([
    ['wider than asked', 4000, 3000, [['file:///photo.jpg', 600, 75]], 600],
    ['as wide as asked', 600, 800, [], 600],
    ['narrower than asked', 480, 640, [], 480],
  ])(
    'an image %s is scaled down to the width, never up',
    async (_name, width, height, calls, out) => {
      // Keeps the proportions as a real resize would: 4000 × 3000 at width 600 becomes 600 × 450.
      const resize = jest.fn(async (uri: string, w: number) => ({
        uri: 'file:///scaled.jpg',
        width: w,
        height: Math.round((height * w) / width),
      }));
      const launch = async (): Promise<ImagePickerResult> => ({
        canceled: false,
        assets: [{ uri: 'file:///photo.jpg', width, height, type: 'image' }],
      });
      const image = await createExpoImagePicker(launch, resize).pickFromGallery({
        maxWidth: 600,
        quality: 75,
      });
      expect(resize.mock.calls).toEqual(calls);
      expect(image?.width).toBe(out);
    },
  );

  it('reports a failed scaling rather than uploading the full-size file', async () => {
    // At 4000 wide the image must go through the resizer, whose rejection has to reach the caller
    // instead of falling back to the picked file.
    const picker = createExpoImagePicker(
      async () => picked4000,
      async () => {
        throw new Error('decode failed');
      },
    );
    await expect(picker.pickFromGallery({ maxWidth: 600, quality: 75 })).rejects.toThrow(
      'decode failed',
    );
  });
});
