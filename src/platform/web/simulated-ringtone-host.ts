import type { Files } from '../files';
import type { Permissions, PermissionStatus } from '../permissions';
import {
  HostPlatformError,
  MissingHostChannelError,
  type RingtoneHost,
  type SetSoundArguments,
} from '../ringtone-host';

export const SIMULATED_HOST_PATH = '/__host/';

export interface SimulatedRingtoneHostOptions {
  readonly origin: string;
  /** Where the staged files were written: the simulated host cannot read the page's private files itself. */
  readonly files: Pick<Files, 'read'>;
  /** An SDK level to set the simulated device to before the first call (from the page's `hostSdk` query). */
  readonly sdkLevel?: number | null;
  readonly fetchFn?: typeof fetch;
}

/**
 * Development builds only: the "ringtone_set" channel answered by the local services' simulated Android
 * host. Each set call uploads the staged file, which is what the real host would open at that path.
 */
export function createSimulatedRingtoneHost(options: SimulatedRingtoneHostOptions): RingtoneHost {
  const fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  const url = (path: string) => new URL(`${SIMULATED_HOST_PATH}${path}`, options.origin).toString();
  const ready =
    options.sdkLevel == null
      ? Promise.resolve()
      : fetchFn(url('settings'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ sdk: options.sdkLevel }),
        }).then(() => undefined);

  const invoke = async (method: string, query: string, body: Uint8Array | null): Promise<unknown> => {
    await ready;
    const response = await fetchFn(url(`ringtone_set/${method}${query}`), {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: body ? new Blob([body.slice()]) : null,
    });
    if (response.status === 501 || response.status === 404) throw new MissingHostChannelError(method);
    const answer = (await response.json()) as { result?: unknown; error?: { code?: unknown; message?: unknown } };
    if (answer.error) {
      const message = typeof answer.error.message === 'string' ? answer.error.message : null;
      throw new HostPlatformError(String(answer.error.code ?? 'ERROR'), message);
    }
    return answer.result;
  };

  const setSound = (method: string) => async (args: SetSoundArguments) => {
    let bytes: Uint8Array;
    try {
      bytes = await options.files.read(args.path);
    } catch {
      throw new HostPlatformError('ERROR', `${args.path}: open failed: ENOENT (No such file or directory)`);
    }
    const result = await invoke(method, `?arguments=${encodeURIComponent(JSON.stringify(args))}`, bytes);
    if (typeof result !== 'boolean')
      throw new HostPlatformError('ERROR', `${method} answered ${JSON.stringify(result)}`);
    return result;
  };

  return {
    available: true,
    getPlatformSdk: async () => {
      const result = await invoke('getPlatformSdk', '', null);
      if (typeof result !== 'number')
        throw new HostPlatformError('ERROR', `getPlatformSdk answered ${JSON.stringify(result)}`);
      return result;
    },
    setRingtone: setSound('setRingtone'),
    setNotification: setSound('setNotification'),
    setAlarm: setSound('setAlarm'),
  };
}

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

/** The simulated device's permission prompt: answers what the local services were told to. */
export function createSimulatedHostPermissions(
  origin: string,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Permissions {
  return {
    requestStorage: async () => {
      const response = await fetchFn(new URL(`${SIMULATED_HOST_PATH}permissions/storage`, origin).toString(), {
        method: 'POST',
      });
      const { status } = (await response.json()) as { status?: unknown };
      return STATUSES.includes(status as PermissionStatus) ? (status as PermissionStatus) : 'denied';
    },
  };
}
