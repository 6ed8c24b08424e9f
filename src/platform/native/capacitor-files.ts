import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ExternalDirectoryType, Files } from '../files';
import type { Permissions } from '../permissions';

const FILE_SCHEME = 'file://';

/** Android's folder names for the storage directory types, inside the app's external files directory. */
const EXTERNAL_FOLDERS: Readonly<Record<ExternalDirectoryType, string>> = {
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
};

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
  externalStorageDirectories: async (type) => {
    // iOS has no external storage; the plugin would hand back the documents folder instead.
    if (Capacitor.getPlatform() !== 'android') return null;
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: EXTERNAL_FOLDERS[type] });
    return [stripScheme(uri).replace(/\/+$/, '')];
  },
  read: async (path) => {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
};

/** The shared-storage permission is the file-system plugin's own ("publicStorage"). */
export const capacitorPermissions: Permissions = {
  requestStorage: async () => {
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : 'denied';
  },
};

function stripScheme(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? decodeURI(uri.slice(FILE_SCHEME.length)) : uri;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
