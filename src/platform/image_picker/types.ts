// Image picker port: one photo from the phone's gallery, scaled and compressed for upload.

export interface PickedImage {
  /** A local address the file storage can read (file:, content:, blob: or data:). */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export interface PickImageOptions {
  /** Widest the picked image may be, in pixels; a wider one is scaled down. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface ImagePicker {
  /** Opens the gallery; the picked image, or null when the user picks nothing. */
  pickFromGallery(options: PickImageOptions): Promise<PickedImage | null>;
}
