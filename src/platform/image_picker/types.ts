export interface PickedImage {
  bytes: Uint8Array;
  uri: string;
  /** The file's name, when the platform tells it. */
  name?: string | null;
  /** The file's media type, when the platform tells it. */
  mimeType?: string | null;
}

/** The photo gallery picker; answers null when the patient picks nothing. */
export interface ImagePicker {
  pickFromGallery(): Promise<PickedImage | null>;
}
