import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../files';

const FILE_SCHEME = 'file://';

/** Files of the app's cache directory through the Capacitor file-system plugin. */
export const capacitorFiles: Files = {
  temporaryDirectory: async () => {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return stripScheme(uri).replace(/\/+$/, '');
  },
  write: async (path, bytes) => {
    // The plugin carries binary data over its bridge as base64; an absolute path needs no directory.
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  },
  fileUri: async (path) => FILE_SCHEME + path,
};

function stripScheme(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? decodeURI(uri.slice(FILE_SCHEME.length)) : uri;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
