import type { ImagePickerResult } from 'expo-image-picker';

import { createExpoImagePicker } from './expo_image_picker';

const picked: ImagePickerResult = {
  canceled: false,
  assets: [{ uri: 'file:///photo.jpg', width: 600, height: 800, type: 'image' }],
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
    expect(image).toEqual({ uri: 'file:///photo.jpg', width: 600, height: 800 });
  });

  it.each<[string, ImagePickerResult]>([
    ['cancelled', { canceled: true, assets: null }],
    ['an empty pick', { canceled: false, assets: [] }],
  ])('answers null when %s', async (_name, result) => {
    const picker = createExpoImagePicker(async () => result);
    expect(await picker.pickFromGallery({ maxWidth: 600, quality: 75 })).toBeNull();
  });
});
