// Files the app makes to hand on (a report): written to the app's cache folder on the
// phones, where the share sheet reads them through the app's file provider.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { MadeFileWriter } from './nativeSharing';

/** The bytes as base64, which the plugin takes for binary data. */
export function base64Of(bytes: Uint8Array): string {
  let text = '';
  // (in slices: one call with a megabyte of arguments overflows the stack)
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export const writeMadeFile: MadeFileWriter = async (name, bytes) => {
  // only the name's last part: a made file stays in the folder
  const path = 'made/' + name.replace(/[/\\]/g, '_');
  const { uri } = await Filesystem.writeFile({
    path,
    data: base64Of(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
};
