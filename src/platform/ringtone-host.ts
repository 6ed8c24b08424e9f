/** The host app's method channel that installs a staged sound file as a system sound. */
const RINGTONE_CHANNEL = 'ringtone_set';

/**
 * Arguments of the three set methods: the absolute path of the staged file and, for downloaded files only,
 * the key "mimeType" with the server's media type (null when it named none).
 */
export interface SetSoundArguments {
  readonly path: string;
  readonly mimeType?: string | null;
}

export type SetSoundMethod = 'setRingtone' | 'setNotification' | 'setAlarm';

/** The native side of "ringtone_set"; the host app implements it, the app only calls it. */
export interface RingtoneHost {
  /** False where nothing can answer the channel (the plain web): the app then offers no set-as action. */
  readonly available: boolean;
  /** The platform's SDK level (the Android API level). */
  getPlatformSdk(): Promise<number>;
  /** Each answers true when the system sound was set. */
  setRingtone(args: SetSoundArguments): Promise<boolean>;
  setNotification(args: SetSoundArguments): Promise<boolean>;
  setAlarm(args: SetSoundArguments): Promise<boolean>;
}

/** A failure the host reported for a call, with the host's message when it gave one. */
export class HostPlatformError extends Error {
  constructor(
    readonly code: string,
    readonly hostMessage: string | null,
  ) {
    super(hostMessage ?? code);
    this.name = 'HostPlatformError';
  }
}

/** The host has no implementation of the channel or the method (the plain web, a host app without it). */
export class MissingHostChannelError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${RINGTONE_CHANNEL}`);
    this.name = 'MissingHostChannelError';
  }
}
