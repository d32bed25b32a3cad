export interface PickedImage {
  bytes: Uint8Array;
  uri: string;
}

/** The photo gallery picker; answers null when the patient picks nothing. */
export interface ImagePicker {
  pickFromGallery(): Promise<PickedImage | null>;
}
