import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './types';

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

// The phone's photo gallery, one image. The bytes come with the pick (base64), so no file URI
// has to be read back through fetch.
export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.8,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const bytes =
      typeof asset.base64 === 'string'
        ? bytesOf(asset.base64)
        : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
    return {
      uri: asset.uri,
      bytes,
      name: asset.fileName ?? null,
      mimeType: asset.mimeType ?? null,
    };
  },
};
