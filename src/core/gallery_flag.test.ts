import { galleryBuiltIn, galleryEnabled } from './gallery_flag';

describe('galleryEnabled', () => {
  it.each([
    [true, undefined, true],
    [true, '0', true],
    [false, '1', true],
    [false, undefined, false],
    [false, '0', false],
    [false, 'true', false],
    [false, '', false],
  ])('development %p, flag %p: %p', (dev, flag, enabled) => {
    expect(galleryEnabled(dev, flag)).toBe(enabled);
  });
});

describe('galleryBuiltIn', () => {
  const saved = process.env.EXPO_PUBLIC_GALLERY;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_GALLERY;
    else process.env.EXPO_PUBLIC_GALLERY = saved;
  });

  it.each([
    ['1', true],
    [undefined, false],
  ])('outside a development bundle follows the flag (%p: %p)', (flag, builtIn) => {
    if (flag === undefined) delete process.env.EXPO_PUBLIC_GALLERY;
    else process.env.EXPO_PUBLIC_GALLERY = flag;
    expect(galleryBuiltIn()).toBe(builtIn);
  });
});
