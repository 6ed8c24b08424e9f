import { isTypeValid, parse } from 'content-type';
import type { AssetBundle } from '../platform/asset-bundle';
import type { Files } from '../platform/files';
import type { HttpResponse, OpenHttpClient } from '../platform/http-client';
import type { RingtoneHost, SetSoundArguments } from '../platform/ringtone-host';
import { reasonPhraseOf } from './reason-phrases';
import { factsOf, type _RingtoneKind } from './ringtone-kind';

/** From this SDK level on, the host reads the staged file from the app's temporary directory. */
export const SCOPED_STORAGE_SDK = 29;

export interface RingtoneChannelPorts {
  readonly host: RingtoneHost;
  readonly files: Files;
  readonly assets: AssetBundle;
  /** One client per download, closed when it is done. */
  readonly openHttpClient: OpenHttpClient;
}

/** An HTTP answer other than 200 for a network track; no file is staged for it. */
export class NetworkStatusError extends Error {
  constructor(
    readonly status: number,
    readonly reasonPhrase: string,
  ) {
    super(`Network error. Code ${status}, ${reasonPhrase}`);
    this.name = 'NetworkStatusError';
  }
}

/** A staged file name that could leave its directory or that the platform would refuse. */
export class UnsafeFileNameError extends Error {
  constructor(readonly source: string) {
    super(`Refusing to stage a file named ${JSON.stringify(stagedNameOf(source))} (from ${JSON.stringify(source)})`);
    this.name = 'UnsafeFileNameError';
  }
}

export class MediaTypeError extends Error {
  constructor(readonly header: string) {
    super(`Invalid media type: ${JSON.stringify(header)}`);
    this.name = 'MediaTypeError';
  }
}

/**
 * Client of the host's "ringtone_set" channel: stages an app asset or a download as a file where the host
 * can read it, then asks the host to install that file. Holds nothing but its ports.
 */
export class RingtoneChannel {
  constructor(private readonly ports: RingtoneChannelPorts) {}

  platformSdk(): Promise<number> {
    return this.ports.host.getPlatformSdk();
  }

  async setFromAsset(kind: _RingtoneKind, assetKey: string): Promise<boolean> {
    const path = await this.targetPath(assetKey, kind);
    const bytes = await this.ports.assets.load(assetKey);
    await this.ports.files.write(path, bytes);
    return this.callHost(kind, { path });
  }

  async setFromUrl(kind: _RingtoneKind, address: string): Promise<boolean> {
    const path = await this.targetPath(address, kind);
    const client = this.ports.openHttpClient();
    let response: HttpResponse;
    try {
      response = await client.get(address);
    } finally {
      client.dispose();
    }
    if (response.status !== 200) throw new NetworkStatusError(response.status, reasonPhraseOf(response));
    await this.ports.files.write(path, response.body);
    // The key is sent even when there is no media type: the host tells "unknown" from "asset" by it.
    const mimeType = RingtoneChannel.mimeTypeOf(response);
    return this.callHost(kind, { path, mimeType });
  }

  /** Absolute path to stage the file at; asks the host for its SDK level again. */
  async targetPath(nameOrAddress: string, kind: _RingtoneKind): Promise<string> {
    const sdk = await this.platformSdk();
    const directory = sdk < SCOPED_STORAGE_SDK ? await this.externalDirectory(kind) : await this.temporaryDirectory();
    return `${directory}/${safeStagedName(nameOrAddress)}`;
  }

  /** The response's media type as type "/" subtype, parameters dropped; null without a content type. */
  static mimeTypeOf(response: HttpResponse): string | null {
    const header = response.headers['content-type'];
    if (header === undefined) return null;
    const { type } = parse(header);
    if (!isTypeValid(type)) throw new MediaTypeError(header);
    return type;
  }

  private callHost(kind: _RingtoneKind, args: SetSoundArguments): Promise<boolean> {
    return this.ports.host[factsOf(kind).hostMethod](args);
  }

  private async externalDirectory(kind: _RingtoneKind): Promise<string> {
    const type = factsOf(kind).directoryType;
    const first = (await this.ports.files.externalStorageDirectories(type))?.[0];
    if (first === undefined) throw new Error(`No external storage directory of type ${type}`);
    return first;
  }

  private async temporaryDirectory(): Promise<string> {
    const directory = await this.ports.files.temporaryDirectory().catch(() => null);
    if (!directory) throw new Error('Unable to get temporary directory');
    return directory;
  }
}

/** The part after the last "/", or the whole text when it has none. */
function stagedNameOf(nameOrAddress: string): string {
  return nameOrAddress.slice(nameOrAddress.lastIndexOf('/') + 1);
}

function safeStagedName(nameOrAddress: string): string {
  const name = stagedNameOf(nameOrAddress);
  // Nothing that names the directory itself, its parent, or another path on Windows-like hosts.
  if (name === '' || name === '.' || name === '..' || name.includes('\\') || name.includes('\0')) {
    throw new UnsafeFileNameError(nameOrAddress);
  }
  return name;
}
