import type { ImagePicker, PickImageOptions, PickedImage } from './types';

// An 8×8 orange JPEG: small enough for any store, and a real image a browser can draw.
export const SMALL_JPEG_DATA_URI =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALQAg0f/2Q==';

export interface LocalImagePicker extends ImagePicker {
  /** The options of every pick, in order. */
  readonly requests: readonly PickImageOptions[];
  /** What the next picks answer: the fixed JPEG (default), nothing (the user cancelled), or a failure. */
  answer(next: 'image' | 'cancel' | Error): void;
}

/** Stands in for the gallery in tests: hands back a fixed small JPEG. */
export function createLocalImagePicker(): LocalImagePicker {
  const requests: PickImageOptions[] = [];
  let next: 'image' | 'cancel' | Error = 'image';
  return {
    requests,
    answer(value) {
      next = value;
    },
    async pickFromGallery(options): Promise<PickedImage | null> {
      requests.push(options);
      if (next instanceof Error) throw next;
      if (next === 'cancel') return null;
      return { uri: SMALL_JPEG_DATA_URI, width: 8, height: 8 };
    },
  };
}
