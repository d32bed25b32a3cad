import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './types';

// The phone's photo gallery, one image.
export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 0.8,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const response = await fetch(asset.uri);
    return {
      uri: asset.uri,
      bytes: new Uint8Array(await response.arrayBuffer()),
      name: asset.fileName ?? null,
      mimeType: asset.mimeType ?? null,
    };
  },
};
