import { loadOnce } from '../../common/load-once';
import type { PlatformName } from '../../platform/device-info';
import type * as NativeModules from './native-adapters';

/** The devices' adapter modules (`native-adapters`), loaded before a device's services are made. */
export type NativeAdapters = typeof NativeModules;

/** What an adapter is made with: the running platform, the app's options, and the other adapters. */
export interface AdapterContext<P extends PlatformName = PlatformName> {
  readonly platform: P;
  /** The app's package, which names its folders on a (simulated) Android device. */
  readonly packageId?: string;
  /** Another pair's adapter, made once for all who use it (the ringtone host writes through the files port). */
  use<T>(pair: AdapterPair<T>): T;
}

interface NativeContext extends AdapterContext<'android' | 'ios'> {
  readonly native: NativeAdapters;
}

/** One port's adapters, side by side: the browser's and the devices'. */
export interface AdapterPair<T> {
  readonly web: (context: AdapterContext<'web'>) => T;
  readonly native: (context: NativeContext) => T;
}

/** Makes the running platform's adapter of `pair`. */
function adapterFor<T>(pair: AdapterPair<T>, context: AdapterContext, native?: NativeAdapters): T {
  if (isWeb(context)) return pair.web(context);
  if (!native) throw new Error(`The ${context.platform} adapters are not loaded`);
  return pair.native({ ...(context as AdapterContext<'android' | 'ios'>), native });
}

/** Makes each pair's adapter once, on first use, for one platform. */
export function adapterContext(platform: PlatformName, packageId?: string, native?: NativeAdapters): AdapterContext {
  const made = new Map<AdapterPair<unknown>, unknown>();
  const context: AdapterContext = {
    platform,
    packageId,
    use<T>(pair: AdapterPair<T>): T {
      if (!made.has(pair)) made.set(pair, adapterFor(pair, context, native));
      return made.get(pair) as T;
    },
  };
  return context;
}

function isWeb(context: AdapterContext): context is AdapterContext<'web'> {
  return context.platform === 'web';
}

/** Fetches the devices' adapters (the web needs none), once for every caller. */
export const loadNativeAdapters = loadOnce((): Promise<NativeAdapters> => import('./native-adapters'));
