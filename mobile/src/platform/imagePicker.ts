import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** A picture picked from the gallery, resized and saved as JPEG. */
export type PickedFile = { uri: string; name: string; width?: number; height?: number };

let counter = 0;

function jpegName(original: string | null | undefined): string {
  const base = (original ?? '').replace(/\.[^./]*$/, '').replace(/[^\w-]/g, '');
  counter += 1;
  return `${base || `foto-${Date.now()}-${counter}`}.jpg`;
}

/**
 * Opens the gallery (a file input on the web); the picked picture is decoded at most `maxWidth`
 * wide and saved as JPEG. Resolves null when the user cancels.
 */
export async function pickImage({ maxWidth }: { maxWidth: number }): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: 1,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  // Decoded straight at the width: a phone camera's full-size photo never sits in memory.
  const image = await ImageManipulator.manipulate(asset.uri, { maxWidth }).renderAsync();
  // Full quality: only the width is limited.
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return {
    uri: saved.uri,
    name: jpegName(asset.fileName),
    width: saved.width,
    height: saved.height,
  };
}
