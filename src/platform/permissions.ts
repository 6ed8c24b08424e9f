/** What the user answered to a runtime permission request. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Runtime permissions the app asks the user for. */
export interface Permissions {
  /** Asks for the shared-storage permission (Android 9 and lower) and answers what the user chose. */
  requestStorage(): Promise<PermissionStatus>;
}
