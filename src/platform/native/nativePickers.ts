import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { baseName } from '../../lib/paths';
import type { PickedFile, PickerPort } from '../types';
import { fileUriToPath, isFileUri } from './fileUris';

/**
 * Both pickers hand back a copy in the cache under a generated name: the path is the copy's,
 * the name is the one the user saw. Callers check extensions and content themselves, since
 * providers report MIME types loosely.
 */
export const nativePickers: PickerPort = {
  async pickDocument(filter: { mimeTypes: string[]; extensions: string[] }): Promise<PickedFile | null> {
    const result = await DocumentPicker.getDocumentAsync({
      type: filter.mimeTypes.length > 0 ? filter.mimeTypes : '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset || !isFileUri(asset.uri)) return null;
    const path = fileUriToPath(asset.uri);
    return { path, name: asset.name || baseName(path), mimeType: asset.mimeType, size: asset.size };
  },

  async pickImage(): Promise<PickedFile | null> {
    // Quality 1 and no editing keep the picture as it is (a GIF stays animated).
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: 'images',
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
      exif: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset || !isFileUri(asset.uri)) return null;
    const path = fileUriToPath(asset.uri);
    return { path, name: asset.fileName || baseName(path), mimeType: asset.mimeType, size: asset.fileSize };
  },
};
