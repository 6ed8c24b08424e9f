import type { PlatformName } from '../../platform/device-info';

/** What an adapter is made with: the running platform, the app's options, and the other adapters. */
export interface AdapterContext<P extends PlatformName = PlatformName> {
  readonly platform: P;
  /** The app's package, which names its folders on a (simulated) Android device. */
  readonly packageId?: string;
  /** Another pair's adapter, made once for all who use it (the ringtone host writes through the files port). */
  use<T>(pair: AdapterPair<T>): T;
}

/** One port's adapters, side by side: the browser's and the devices'. */
export interface AdapterPair<T> {
  readonly web: (context: AdapterContext<'web'>) => T;
  readonly native: (context: AdapterContext<'android' | 'ios'>) => T;
}

/** Makes the running platform's adapter of `pair`. */
function adapterFor<T>(pair: AdapterPair<T>, context: AdapterContext): T {
  return isWeb(context) ? pair.web(context) : pair.native(context as AdapterContext<'android' | 'ios'>);
}

/** Makes each pair's adapter once, on first use, for one platform. */
export function adapterContext(platform: PlatformName, packageId?: string): AdapterContext {
  const made = new Map<AdapterPair<unknown>, unknown>();
  const context: AdapterContext = {
    platform,
    packageId,
    use<T>(pair: AdapterPair<T>): T {
      if (!made.has(pair)) made.set(pair, adapterFor(pair, context));
      return made.get(pair) as T;
    },
  };
  return context;
}

function isWeb(context: AdapterContext): context is AdapterContext<'web'> {
  return context.platform === 'web';
}
