/*
 * Plays the native half of a Capacitor app inside the browser page, so the bundle runs as if a
 * device host answered it. A message posted by the app goes to `receive`, which logs it, finds the
 * method in the `plugins` table, checks it against a contract if there is one, and sends the
 * answer back through `deliver`. Ads and system bars are drawn as DOM elements over the page,
 * while files, preferences, listeners and views live in maps and arrays closed over by one
 * function. The tests reach that state through `window.__device`, to read calls and views or to
 * fire events. It must be installed before the app's scripts, which look for the bridge object and
 * the plugin headers when they start.
 */
import type { PluginContract, Shape } from './plugin-contract';
import type { DeviceProfile, DeviceSettings } from './profiles';

/** One plugin call as the native side received it, `at` in page milliseconds (performance.now()). */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
  readonly at: number;
  /** When the app was handed its (latest) answer, in page milliseconds; unset while it waits. */
  readonly answeredAt?: number;
}

/** A native view the simulation draws over the web view. */
export interface NativeView {
  readonly kind: 'admob-banner' | 'startio-banner' | 'native-ad' | 'interstitial';
  readonly id: string;
  readonly visible: boolean;
  readonly rect: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/** What the page side keeps; read by the journeys through `window.__device`. */
export interface DeviceState {
  readonly calls: NativeCall[];
  views(): NativeView[];
  /** Fires a plugin event to the listeners the app added. */
  emit(plugin: string, eventName: string, data: Record<string, unknown>): number;
  /** Presses a media session action (as the notification or a headset would). */
  mediaAction(action: string, data?: Record<string, unknown>): boolean;
  /** Files written through Filesystem, base64 by absolute path. */
  readonly files: Map<string, string>;
  /** Makes Math.random answer `value` from now on (null: random again), to pin the app's random picks. */
  pinRandom(value: number | null): void;
  /**
   * The rule the simulated Start.io banners and native cards are drawn by, the native halves' own
   * (plugins/startio/cases, plugins/native-ad/cases): frame and clip in CSS pixels, the answer in device pixels.
   */
  placement(kind: 'startio-banner' | 'native-ad', frame: unknown, clip: unknown, screen: PlacementScreen): Placement;
}

/** The web view: its size in CSS pixels, its density and its origin in device pixels. */
export interface PlacementScreen {
  readonly width: number;
  readonly height: number;
  readonly density: number;
  readonly originX: number;
  readonly originY: number;
}

/**
 * A hidden placement has no coordinates, so callers must test `visible` before reading the box.
 */
export type Placement =
  | { readonly visible: false }
  | { readonly visible: true; readonly x: number; readonly y: number; readonly width: number; readonly height: number };

export interface BridgeArgs {
  readonly profile: DeviceProfile;
  readonly settings: DeviceSettings;
  /**
   * Null leaves Math.random as it is; a number pins it from the first script on.
   */
  readonly random: number | null;
  /** plugins/<name>/contract.json of the app's own plugins: their calls are checked and answered by them. */
  readonly contracts: readonly PluginContract[];
}

/**
 * The app's own plugins answer by their contracts in plugins/<name>/contract.json: option shapes and
 * ranges, error codes, call order (test/device-contracts.test.ts).
 *
 * Installed before the bundle: the object Capacitor's native bridge script posts to (Android's
 * `androidBridge`, iOS's script message handler), the plugin headers the hosts inject, and the native side
 * of every plugin the app ships, answering as each plugin's native code does. Runs in the page, so it
 * uses nothing from outside this function.
 */
export function installDeviceBridge({ profile, settings, random, contracts }: BridgeArgs): void {
  type Options = Record<string, unknown>;
  type Answer = Options | undefined | void;
  interface Ctx {
    callbackId: string;
    /** Keeps the call for further answers (callback methods). */
    keep(): void;
    /** Answers a kept call again. */
    resolveAgain(data: Options): void;
  }
  // A method refuses by throwing or rejecting, and returning undefined counts as success with an
  // empty answer. A promise that never settles leaves the call unanswered.
  type Method = (options: Options, ctx: Ctx) => Answer | Promise<Answer>;

  const w = window as unknown as Record<string, unknown> & { Capacitor?: Record<string, unknown> };
  const packageId = 'com.pelbrook.soltrova';
  const android = profile.platform === 'android';
  // Read once at install, so the host function must already be on the window. HTTP requests and
  // Sentry envelopes go out through it.
  const native = w['__deviceNative'] as (kind: string, payload: unknown) => Promise<unknown>;
  const calls: NativeCall[] = [];
  const files = new Map<string, string>();
  // One entry for each addListener call. The callbackId is both the address events are sent to and
  // the key removeListener looks for.
  const listeners: { plugin: string; eventName: string; callbackId: string }[] = [];
  // Maps a media action to the callbackId of its latest handler, so registering an action again
  // replaces the earlier one.
  const actionHandlers = new Map<string, string>();
  const views = new Map<string, { kind: NativeView['kind']; element: HTMLElement; visible: boolean }>();
  const preferences = new Map(Object.entries(settings.preferences));

  // `code` travels to the app beside the message. Other errors thrown by a method reach it with a
  // message only.
  class NativeError extends Error {
    constructor(
      message: string,
      readonly code?: string,
    ) {
      super(message);
    }
  }

  // Answers go out in a later task, so the app never gets one while its own postMessage is still
  // on the stack. `answeredAt` is stamped after fromNative returns, on the same object that sits
  // in `calls`, which is how the log learns of the answer. Events pass no call and stamp nothing.
  const deliver = (result: Options, call?: { answeredAt?: number }) => {
    const cap = w.Capacitor as { fromNative?: (r: Options) => void } | undefined;
    setTimeout(() => {
      cap?.fromNative?.(result);
      if (call) call.answeredAt = performance.now();
    }, 0);
  };
  // As both hosts keep it: the last "appStateChange" told is what getState answers.
  let active = settings.active;
  const emit = (plugin: string, eventName: string, data: Options) => {
    // Updated before the event is delivered and even when nobody listens, so a getState call made
    // from inside a listener already sees the new value.
    if (plugin === 'App' && eventName === 'appStateChange') active = data['isActive'] === true;
    // filter makes a new array, so the set of receivers is fixed at this point. `save: true` tells
    // Capacitor to keep the callback for further events.
    const targets = listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    for (const l of targets)
      deliver({
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    // Lets a caller see whether anybody was listening: 0 means the event went nowhere.
    return targets.length;
  };
  // `value` runs when the timer fires, not when the wait starts.
  const later = <T>(ms: number, value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms));

  const COLOURS: Record<NativeView['kind'], string> = {
    'admob-banner': 'repeating-linear-gradient(45deg, #e65100, #e65100 10px, #ef6c00 10px, #ef6c00 20px)',
    'startio-banner': 'repeating-linear-gradient(45deg, #6a1b9a, #6a1b9a 10px, #7b1fa2 10px, #7b1fa2 20px)',
    'native-ad': 'repeating-linear-gradient(45deg, #2e7d32, #2e7d32 10px, #388e3c 10px, #388e3c 20px)',
    interstitial: 'rgba(0, 0, 0, 0.92)',
  };
  // Native views: fixed boxes laid over the web view, as the SDKs add their views over it.
  const drawView = (
    id: string,
    kind: NativeView['kind'],
    place: (style: CSSStyleDeclaration) => void,
    label: string,
  ) => {
    // A view is created once per id. Showing it again reuses the element and only runs `place`
    // anew, so the label and kind of the first call stay until removeView drops it.
    let view = views.get(id);
    if (!view) {
      const element = document.createElement('div');
      element.dataset['nativeView'] = kind;
      element.setAttribute('aria-label', label);
      element.textContent = label;
      Object.assign(element.style, {
        position: 'fixed',
        zIndex: '2147483647',
        background: COLOURS[kind],
        color: '#fff',
        font: '14px sans-serif',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        border: '2px solid #fff',
        overflow: 'hidden',
      });
      // Banners and cards ask the page what it draws over their box, and the page never sees native views:
      // these must not answer for it. (Their taps are not played; overlap is measured by their boxes.)
      if (kind !== 'interstitial') element.style.pointerEvents = 'none';
      document.documentElement.append(element);
      view = { kind, element, visible: true };
      views.set(id, view);
    }
    // Every draw makes the view visible again, so a caller that wants it hidden must call
    // setVisible afterwards.
    view.visible = true;
    view.element.style.display = 'flex';
    place(view.element.style);
  };
  const setVisible = (id: string, visible: boolean) => {
    // An id that was never drawn, or was removed, is ignored, so hiding or resuming such a view
    // does nothing.
    const view = views.get(id);
    if (!view) return;
    view.visible = visible;
    view.element.style.display = visible ? 'flex' : 'none';
  };
  const removeView = (id: string) => {
    views.get(id)?.element.remove();
    views.delete(id);
  };
  // Where the native halves put a banner or a card (BannerPlacement, CardPlacement and their Swift twins).
  const SLACK = 0.5;
  type Box = { x: number; y: number; width: number; height: number };
  // Missing and mistyped fields become NaN, which `degenerate` later catches, so no caller has to
  // check each field.
  const numberIn = (value: unknown, key: string) => {
    const n = (value as Options | null)?.[key];
    return typeof n === 'number' ? n : NaN;
  };
  // Null and an unusable box mean different things for a clip: null is no clipping at all, while
  // an object with missing fields becomes NaN values and hides the view.
  const boxOf = (value: unknown): Box | null =>
    value && typeof value === 'object'
      ? {
          x: numberIn(value, 'x'),
          y: numberIn(value, 'y'),
          width: numberIn(value, 'width'),
          height: numberIn(value, 'height'),
        }
      : null;
  // The finiteness test is needed beside the size test, because NaN <= 0 is false and would let a
  // broken box through.
  const degenerate = (b: Box) => ![b.x, b.y, b.width, b.height].every(Number.isFinite) || b.width <= 0 || b.height <= 0;
  // A clip edge counts only where it lies inside the screen by more than SLACK, and cuts only if
  // the view passes it by more than SLACK. On a screen 800 high with a clip ending at 700, a view
  // ending at 700.4 stays and one ending at 701 is cut. With a clip ending at 800 that edge never
  // cuts, so a view running off the screen is still placed.
  const cutBy = (clip: Box | null, view: Box, screen: PlacementScreen) => {
    if (!clip) return false;
    if (degenerate(clip)) return true;
    const clipRight = clip.x + clip.width;
    const clipBottom = clip.y + clip.height;
    return (
      (clipBottom < screen.height - SLACK && view.y + view.height > clipBottom + SLACK) ||
      (clip.y > SLACK && view.y < clip.y - SLACK) ||
      (clipRight < screen.width - SLACK && view.x + view.width > clipRight + SLACK) ||
      (clip.x > SLACK && view.x < clip.x - SLACK)
    );
  };
  const placement: DeviceState['placement'] = (kind, frameValue, clipValue, screen) => {
    const frame = boxOf(frameValue) ?? { x: NaN, y: NaN, width: NaN, height: NaN };
    const clip = boxOf(clipValue);
    if (degenerate(frame)) return { visible: false };
    let view = frame;
    if (kind === 'startio-banner') {
      // A Start.io banner has a fixed size, centred in its frame and set on the frame's bottom
      // edge. A frame of 360 by 60 at (0, 700) gives a banner at (20, 710); a frame 319 wide is
      // too narrow and hides it.
      if (frame.width < 320 - SLACK || frame.height < 50 - SLACK) return { visible: false };
      view = { x: frame.x + (frame.width - 320) / 2, y: frame.y + frame.height - 50, width: 320, height: 50 };
    }
    // The clip is tested against the banner itself, not its frame, so spare room around the banner
    // may be cut without hiding it.
    if (cutBy(clip, view, screen)) return { visible: false };
    // Only the size is rounded to whole device pixels; the position keeps its fraction. At density
    // 2.625, a height of 50 becomes 131.25 and is answered as 131.
    return {
      visible: true,
      x: screen.originX + view.x * screen.density,
      y: screen.originY + view.y * screen.density,
      width: Math.round(view.width * screen.density),
      height: Math.round(view.height * screen.density),
    };
  };
  /** Draws the view as its native half places it in this web view (at 0,0, CSS pixels at the page's density). */
  const placeNative = (id: string, kind: 'startio-banner' | 'native-ad', options: Options, label: string) => {
    // The origin is 0,0 because the simulated web view fills the page, so frame coordinates and
    // fixed positions share one origin.
    const density = window.devicePixelRatio || 1;
    const screen = {
      width: document.documentElement.clientWidth,
      height: document.documentElement.clientHeight,
      density,
      originX: 0,
      originY: 0,
    };
    const placed = placement(kind, options['frame'], options['clip'], screen);
    // As the halves do, a view first shown hidden is made all the same, then hidden.
    drawView(
      id,
      kind,
      (style) => {
        // `placement` answers in device pixels and styles need CSS pixels, hence the division. The
        // rounding survives it: 131 at density 2.625 is drawn about 49.9 high. A hidden placement
        // leaves the earlier position untouched.
        if (placed.visible)
          Object.assign(style, {
            left: `${placed.x / density}px`,
            top: `${placed.y / density}px`,
            width: `${placed.width / density}px`,
            height: `${placed.height / density}px`,
          });
      },
      label,
    );
    // Has to come after drawView, which marks the view visible each time it runs.
    if (!placed.visible) setVisible(id, false);
  };

  const absolute = (path: string) => (path.startsWith('file://') ? path.slice('file://'.length) : path);
  const cacheDir = android
    ? `/data/user/0/${packageId}/cache`
    : '/var/mobile/Containers/Data/Application/5A1E6C4B/Library/Caches';
  // On iOS, DATA, DOCUMENTS and EXTERNAL name one folder, so a file written under one is found
  // under the others. On Android they are apart.
  const directories: Record<string, string> = android
    ? {
        CACHE: cacheDir,
        EXTERNAL: `/storage/emulated/0/Android/data/${packageId}/files`,
        DATA: `/data/user/0/${packageId}/files`,
        DOCUMENTS: '/storage/emulated/0/Documents',
      }
    : {
        CACHE: cacheDir,
        DATA: '/var/mobile/Containers/Data/Application/5A1E6C4B/Documents',
        DOCUMENTS: '/var/mobile/Containers/Data/Application/5A1E6C4B/Documents',
        EXTERNAL: '/var/mobile/Containers/Data/Application/5A1E6C4B/Documents',
      };
  // Without a directory the path is taken as absolute. With one, leading slashes are dropped
  // before joining, so CACHE with `/a.mp3` or `a.mp3` gives the same key in `files`. An unknown
  // directory throws, which the app sees as a refused call.
  const pathOf = (options: Options) => {
    const path = String(options['path'] ?? '');
    const directory = options['directory'];
    if (typeof directory !== 'string') return absolute(path);
    const base = directories[directory];
    if (!base) throw new NativeError(`Unknown directory ${directory}`);
    return path ? `${base}/${path.replace(/^\/+/, '')}` : base;
  };

  // The system's bars. Where they lie over the web view (insets) the simulation draws them, see-through as
  // edge-to-edge bars are, so the screenshots show what the page puts under them.
  // Their colour is not drawn: below Android 15 the bars lie outside the web view, and from 15 on (and on
  // iOS) the status bar has none of its own.
  const systemBars = { statusStyle: 'DEFAULT', navigationStyle: 'DEFAULT' };
  // Holds the status bar first and the navigation bar second; drawSystemBars reads them back by
  // that position.
  const barElements: HTMLElement[] = [];
  // "LIGHT" is dark content for a light background; the default follows a light system theme.
  const contentColour = (style: string) => (style === 'DARK' ? '#ffffff' : '#1f1f1f');
  const drawSystemBars = () => {
    const { top, bottom } = profile.insets;
    // The style is already stored in `systemBars` by then, so a setStyle that arrives before the
    // document has a root element is not lost: the next draw uses it.
    if (top + bottom === 0 || !document.documentElement) return;
    // The bars are built on the first draw only. Later calls just recolour them, and the iOS home
    // indicator follows because it is painted with currentColor.
    if (barElements.length === 0) {
      const bar = (name: string, place: Partial<CSSStyleDeclaration>, html: string) => {
        const element = document.createElement('div');
        element.dataset['systemBar'] = name;
        element.setAttribute('aria-hidden', 'true');
        element.innerHTML = html;
        Object.assign(element.style, {
          position: 'fixed',
          left: '0',
          right: '0',
          zIndex: '2147483647',
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          font: '600 14px sans-serif',
          ...place,
        });
        document.documentElement.append(element);
        barElements.push(element);
      };
      const icons = '<span style="margin-left:auto;letter-spacing:4px">▲ ▮</span>';
      if (android) {
        bar('status', { top: '0', height: `${top}px`, padding: '0 16px' }, `<span>12:30</span>${icons}`);
        bar(
          'navigation',
          { bottom: '0', height: `${bottom}px`, justifyContent: 'space-evenly', fontSize: '18px' },
          '<span>◀</span><span>●</span><span>■</span>',
        );
      } else {
        bar(
          'status',
          { top: '0', height: `${top}px`, padding: '0 32px', fontSize: '17px' },
          '<span>9:41</span><span style="position:absolute;left:calc(50% - 63px);top:11px;width:126px;height:37px;border-radius:19px;background:#000"></span>' +
            icons,
        );
        bar(
          'navigation',
          { bottom: '0', height: `${bottom}px`, justifyContent: 'center' },
          '<span style="width:134px;height:5px;border-radius:3px;background:currentColor;margin-top:13px"></span>',
        );
      }
    }
    const [status, navigation] = barElements;
    status!.style.color = contentColour(systemBars.statusStyle);
    navigation!.style.color = contentColour(systemBars.navigationStyle);
  };
  // Capacitor's system bars plugin, once the page is up: on a web view that may draw under the bars (the
  // page's viewport meta asks for viewport-fit=cover) it hands the page the bars' insets in dp as
  // `--safe-area-inset-*`; otherwise it lays the web view between them and hands it zeros.
  const passInsets = () => {
    // The last viewport meta decides when a page has more than one. Without any, the page counts
    // as not covering and is handed zeros.
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name=viewport]');
    const cover = metas.length > 0 && metas[metas.length - 1]!.content.includes('viewport-fit=cover');
    for (const edge of ['top', 'right', 'bottom', 'left'] as const)
      document.documentElement.style.setProperty(
        `--safe-area-inset-${edge}`,
        `${cover ? Math.trunc(profile.insets[edge]) : 0}px`,
      );
  };
  // Only the app's own document: a frame sandboxed without scripts reports any listener it is given.
  if (Object.values(profile.insets).some((inset) => inset > 0) && window === window.top)
    document.addEventListener('DOMContentLoaded', () => {
      // This waits for DOMContentLoaded because the viewport metas are parsed by then. A profile
      // without an sdk level counts as 0 and gets no insets; iOS doesn't take this path either.
      if (android && (profile.sdk ?? 0) >= 35) passInsets();
      drawSystemBars();
    });

  // Set by prepareInterstitial and cleared by showInterstitial, so each prepared ad can be shown
  // once.
  let interstitialReady = false;
  let nativeAdsLoaded = 0;
  // The table feeds both the plugin headers and the dispatch in `receive`. A method added here is
  // therefore announced to the app and callable without further wiring.
  const plugins: Record<string, Record<string, Method>> = {
    App: {
      getInfo: () => ({ name: 'Soltrova', id: packageId, build: '1003', version: '1.0.1' }),
      getState: () => ({ isActive: active }),
      exitApp: () => undefined,
      minimizeApp: () => undefined,
      getLaunchUrl: () => ({}),
    },
    Device: {
      getInfo: () =>
        android
          ? {
              platform: 'android',
              operatingSystem: 'android',
              osVersion: String(profile.sdk),
              androidSDKVersion: profile.sdk,
              model: 'Pixel',
              manufacturer: 'Google',
              isVirtual: false,
              webViewVersion: '130.0',
            }
          : {
              platform: 'ios',
              operatingSystem: 'ios',
              osVersion: '17.4',
              iOSVersion: 170400,
              model: 'iPhone',
              manufacturer: 'Apple',
              isVirtual: false,
              webViewVersion: '17.4',
            },
      getId: () => ({ identifier: 'sim-device-0001' }),
      getLanguageCode: () => ({ value: 'en' }),
      getLanguageTag: () => ({ value: 'en-US' }),
    },
    Preferences: {
      // An unknown key answers null explicitly, since undefined would drop out of the answer.
      get: (o) => ({ value: preferences.get(String(o['key'])) ?? null }),
      // `void` discards what Map.set returns; otherwise the map itself would be taken as the
      // answer's data.
      set: (o) => void preferences.set(String(o['key']), String(o['value'])),
      remove: (o) => void preferences.delete(String(o['key'])),
      keys: () => ({ keys: [...preferences.keys()] }),
      configure: () => undefined,
    },
    Filesystem: {
      getUri: (o) => ({ uri: `file://${pathOf(o)}` }),
      writeFile: (o) => {
        const path = pathOf(o);
        // `files` holds base64 only. With an encoding, the data is text and is turned into UTF-8
        // bytes first, as btoa rejects characters above U+00FF: `é` becomes `w6k=`. Without one,
        // the data is already base64 and loses only a possible data URL prefix.
        if (o['encoding']) files.set(path, btoa(unescape(encodeURIComponent(String(o['data'])))));
        else files.set(path, String(o['data']).replace(/^data:[^,]*,/, ''));
        return { uri: `file://${path}` };
      },
      readFile: (o) => {
        const data = files.get(pathOf(o));
        // Compared with undefined because an empty file is stored as an empty string, which is
        // falsy but exists.
        if (data === undefined) throw new NativeError('File does not exist.', 'OS-PLUG-FILE-0008');
        return { data };
      },
      deleteFile: (o) => {
        // Map.delete reports whether the entry was there, so one call both removes the file and
        // detects a missing one.
        if (!files.delete(pathOf(o))) throw new NativeError('File does not exist.', 'OS-PLUG-FILE-0008');
      },
      stat: (o) => {
        const data = files.get(pathOf(o));
        if (data === undefined) throw new NativeError('File does not exist.', 'OS-PLUG-FILE-0008');
        // An estimate from the base64 length, four characters to three bytes: 8 characters give 6.
        // Padding is not subtracted.
        return { type: 'file', size: Math.floor((data.length * 3) / 4), uri: `file://${pathOf(o)}` };
      },
      // Nothing to create, as `files` is a flat map keyed by full path and writing needs no parent
      // folder.
      mkdir: () => undefined,
      // Android below 10 asks for shared storage; later levels and iOS need no permission.
      checkPermissions: () => ({ publicStorage: android && (profile.sdk ?? 0) < 29 ? 'prompt' : 'granted' }),
      requestPermissions: () => ({
        publicStorage: android && (profile.sdk ?? 0) < 29 ? settings.storagePermission : 'granted',
      }),
    },
    Browser: {
      open: () => undefined,
      close: () => undefined,
    },
    // The host's HTTP plugin has one method per verb beside "request".
    CapacitorHttp: Object.fromEntries(
      ['request', 'get', 'post', 'put', 'patch', 'delete'].map((verb) => [
        verb,
        async (o: Options) =>
          (await native('http', {
            ...o,
            method: verb === 'request' ? (o['method'] ?? 'GET') : verb.toUpperCase(),
          })) as Options,
      ]),
    ),
    CapacitorCookies: { getCookies: () => ({}), setCookie: () => undefined },
    WebView: {
      getServerBasePath: () => ({ path: '' }),
      setServerBasePath: () => undefined,
      persistServerBasePath: () => undefined,
    },
    SystemBars: {
      setStyle: (o) => {
        const style = String(o['style'] ?? 'DEFAULT');
        // Each test excludes the other bar, so naming one bar changes that one and leaving `bar`
        // out changes both.
        if (o['bar'] !== 'NavigationBar') systemBars.statusStyle = style;
        if (o['bar'] !== 'StatusBar') systemBars.navigationStyle = style;
        drawSystemBars();
      },
      show: () => undefined,
      hide: () => undefined,
      setAnimation: () => undefined,
    },
    StatusBar: {
      setStyle: (o) => {
        // Shares `statusStyle` with the SystemBars plugin, so the last call wins whichever plugin
        // it came through.
        systemBars.statusStyle = String(o['style'] ?? 'DEFAULT');
        drawSystemBars();
      },
      setBackgroundColor: () => undefined,
      show: () => undefined,
      hide: () => undefined,
      setOverlaysWebView: () => undefined,
      getInfo: () => ({ visible: true, style: 'DEFAULT', color: '#000000', overlays: false }),
    },
    SentryCapacitor: {
      initNativeSdk: () => ({ value: true }),
      fetchNativeRelease: () => ({ id: packageId, version: '1.0.1', build: '1003' }),
      fetchNativeSdkInfo: () => ({ name: android ? 'sentry.java.android' : 'sentry.cocoa', version: '8.0.0' }),
      fetchNativeDeviceContexts: () => ({}),
      fetchNativeLogAttributes: () => ({}),
      // The answer waits for the host function, so the app hears of success only after the
      // envelope has been handed over. If the host rejects, the call is refused.
      captureEnvelope: async (o) => {
        await native('envelope', o['envelope']);
        return { value: true };
      },
      setUser: () => undefined,
      setTag: () => undefined,
      setExtra: () => undefined,
      setContext: () => undefined,
      addBreadcrumb: () => undefined,
      clearBreadcrumbs: () => undefined,
      closeNativeSdk: () => undefined,
      crash: () => undefined,
      pauseAppHangTracking: () => undefined,
      resumeAppHangTracking: () => undefined,
    },
    AdMob: {
      // With a null setting the promise never settles: the call stays in the log without
      // `answeredAt`, which plays an SDK that hangs at start.
      initialize: () =>
        settings.adMobInitMs === null ? new Promise<Answer>(() => {}) : later(settings.adMobInitMs, () => undefined),
      trackingAuthorizationStatus: () => ({ status: settings.trackingStatus }),
      requestTrackingAuthorization: () => undefined,
      setApplicationMuted: () => undefined,
      setApplicationVolume: () => undefined,
      showBanner: (o) => {
        // A missing fill doesn't refuse the call. showBanner is answered as a success and the
        // failure arrives as an event about 20 ms later.
        if (settings.bannerFill === 'no-fill') {
          setTimeout(() => emit('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' }), 20);
          return;
        }
        // BANNER is 320x50 dp, centred at the foot, lifted by the margin from the top of the navigation bar
        // or home indicator (iOS's safe area; on Android 15 the plugin adds the bar's inset).
        const margin = Number(o['margin'] ?? 0) + profile.insets.bottom;
        // The id is fixed, so there is one AdMob banner at a time and a second showBanner reuses
        // it. A margin of 56 over a bottom inset of 24 puts its lower edge 80 px above the foot of
        // the page.
        drawView(
          'admob',
          'admob-banner',
          (style) =>
            Object.assign(style, { left: 'calc(50% - 160px)', bottom: `${margin}px`, width: '320px', height: '50px' }),
          `AdMob banner ${o['adId']}`,
        );
        // The delay puts the events behind the call's own answer, which is sent with no delay.
        setTimeout(() => {
          emit('AdMob', 'bannerAdLoaded', {});
          emit('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
          emit('AdMob', 'bannerAdImpression', {});
        }, 20);
      },
      // Hiding keeps the element so resumeBanner can show it again where it was. After
      // removeBanner, resuming does nothing until the next showBanner.
      hideBanner: () => setVisible('admob', false),
      resumeBanner: () => setVisible('admob', true),
      removeBanner: () => removeView('admob'),
      prepareInterstitial: (o) => {
        // Unlike the banner, an interstitial without fill reports twice: by an event and by
        // refusing the call.
        if (settings.interstitialFill === 'no-fill') {
          setTimeout(() => emit('AdMob', 'interstitialAdFailedToLoad', { code: 3, message: 'No fill.' }), 0);
          throw new NativeError('No fill.', '3');
        }
        interstitialReady = true;
        setTimeout(() => emit('AdMob', 'interstitialAdLoaded', { adUnitId: o['adId'] }), 0);
        return { adUnitId: o['adId'] };
      },
      showInterstitial: () => {
        if (!interstitialReady) throw new NativeError('The ad is not ready yet.');
        // Cleared before drawing, so another show needs a new prepareInterstitial even while this
        // ad is still open.
        interstitialReady = false;
        drawView(
          'interstitial',
          'interstitial',
          (style) => Object.assign(style, { left: '0', top: '0', width: '100vw', height: '100vh' }),
          'Interstitial ad',
        );
        // A real button that tests can click: interstitials are the one kind drawView leaves open
        // to pointer events. Closing removes the view before the dismissed event goes out, so a
        // listener finds it gone.
        const close = document.createElement('button');
        close.textContent = 'Close ad';
        close.addEventListener('click', () => {
          removeView('interstitial');
          emit('AdMob', 'interstitialAdDismissed', {});
        });
        views.get('interstitial')?.element.append(close);
        setTimeout(() => {
          emit('AdMob', 'interstitialAdShowed', {});
          emit('AdMob', 'interstitialAdImpression', {});
        }, 0);
      },
    },
    AppTrackingTransparency: {
      getStatus: () => ({ status: settings.trackingStatus }),
      requestPermission: () => later(30, () => ({ status: settings.trackingStatus })),
    },
    MediaSession: {
      setMetadata: () => undefined,
      setPlaybackState: () => undefined,
      setPositionState: () => undefined,
      // The call is kept and its promise never settles, so the app hears back only when
      // mediaAction delivers to the stored callbackId. A call without a string action is answered
      // at once and registers nothing.
      setActionHandler: (o, ctx) => {
        if (typeof o['action'] !== 'string') return undefined;
        ctx.keep();
        actionHandlers.set(o['action'], ctx.callbackId);
        return new Promise<Answer>(() => {});
      },
      getPluginVersion: () => ({ version: '8.0.0' }),
    },
    RingtoneSet: {
      getPlatformSdk: () => ({ value: profile.sdk ?? 0 }),
      ...Object.fromEntries(
        ['setRingtone', 'setNotification', 'setAlarm'].map((name) => [
          name,
          (o: Options) => {
            const path = absolute(String(o['path'] ?? ''));
            // The sound must have been written through Filesystem first, under the same absolute
            // path. This check comes before the configured answer, so a missing file fails even
            // when the setting would say success.
            if (!files.has(path))
              throw new NativeError(`${path}: open failed: ENOENT (No such file or directory)`, 'ERROR');
            // `false` is a successful answer carrying a negative value, while the two refusals
            // reach the app as rejections with a code.
            switch (settings.ringtoneAnswer) {
              case 'false':
                return { value: false };
              case 'writeSettings':
                throw new NativeError(
                  `${packageId} was not granted  this permission: android.permission.WRITE_SETTINGS.`,
                  'WRITE_SETTINGS_DENIED',
                );
              case 'error':
                throw new NativeError('Simulated host failure', 'ERROR');
              default:
                return { value: true };
            }
          },
        ]),
      ),
    },
    SoltrovaAnalytics: {
      start: () => undefined,
      setReportLocation: () => undefined,
      setIncludeBackgroundSessionsInMetrics: () => undefined,
      setDataSaleOptOut: () => undefined,
      setUserId: () => undefined,
      setVersionName: () => undefined,
      logEvent: () => ({ result: 'recorded' }),
    },
    CorvaneStartio: {
      // Every load answers the same id, so all Start.io banners share the view `startio-7`.
      loadBanner: () => {
        if (settings.startioFill === 'no-fill') throw new NativeError('Start.io found no banner', 'LOAD_FAILED');
        return { id: 7, width: 320, height: 50 };
      },
      // Also serves as a move: calling it again with a new frame or clip places the existing view
      // afresh, hiding or showing it as the placement says.
      showBanner: (o) => placeNative(`startio-${o['id']}`, 'startio-banner', o, `Start.io banner ${o['id']}`),
      hideBanner: (o) => setVisible(`startio-${o['id']}`, false),
      removeBanner: (o) => removeView(`startio-${o['id']}`),
    },
    CorvaneNativeAd: {
      load: () => {
        if (settings.nativeFill === 'no-fill') throw new NativeError('No fill.', 'LOAD_FAILED');
        nativeAdsLoaded += 1;
        // The counter keeps ids distinct even when Math.random is pinned: at 0.75 the tail is `r`
        // each time, giving `native-1-r` and then `native-2-r`.
        return { adId: `native-${nativeAdsLoaded.toString()}-${Math.random().toString(36).slice(2, 8)}` };
      },
      show: (o) => placeNative(String(o['adId']), 'native-ad', o, 'Native ad'),
      hide: (o) => setVisible(String(o['adId']), false),
      dispose: (o) => removeView(String(o['adId'])),
    },
  };
  // Must run before the headers are built below, so that a removed plugin is neither announced nor
  // answered.
  for (const name of settings.missingPlugins) delete plugins[name];
  if (android) delete plugins['AppTrackingTransparency'];

  // The app's own plugins: each call is checked against its contract before the simulation answers it.
  const resolveShape = (contract: PluginContract, shape: Shape): Shape => {
    // Fields written beside `$ref` override those of the shape it names, so one use can add
    // `optional` to a shared shape. One level is resolved here; a named shape that is itself a
    // reference is not followed further.
    if (!shape.$ref) return shape;
    const { $ref, ...rest } = shape;
    return { ...contract.shapes?.[$ref], ...rest };
  };
  // Returns the first problem as text, or null if the value fits. `at` grows with the nesting, so
  // a message names the exact field, such as `frame.width is below 0`.
  const shapeProblem = (contract: PluginContract, value: unknown, shape: Shape, at: string): string | null => {
    const s = resolveShape(contract, shape);
    // A value with a default is never refused: the halves read a missing or mistyped one as the default.
    if (s.ignored || 'default' in s) return null;
    // Missing and null are separate permissions: an optional field may still not be null, and a
    // nullable one may not be left out.
    if (value === undefined) return s.optional ? null : `${at} is missing`;
    if (value === null) return s.nullable ? null : `${at} is null`;
    // Arrays have typeof 'object' too and must not pass for one.
    const isObject = typeof value === 'object' && !Array.isArray(value);
    switch (s.type) {
      case 'string':
        if (typeof value !== 'string') return `${at} is not a string`;
        if (s.minLength !== undefined && value.length < s.minLength) return `${at} is shorter than ${s.minLength}`;
        break;
      case 'number':
      case 'integer':
        if (typeof value !== 'number' || !Number.isFinite(value)) return `${at} is not a number`;
        if (s.type === 'integer' && !Number.isInteger(value)) return `${at} is not an integer`;
        if (s.minimum !== undefined && value < s.minimum) return `${at} is below ${s.minimum}`;
        if (s.exclusiveMinimum !== undefined && value <= s.exclusiveMinimum)
          return `${at} is not above ${s.exclusiveMinimum}`;
        if (s.maximum !== undefined && value > s.maximum) return `${at} is above ${s.maximum}`;
        break;
      case 'boolean':
        if (typeof value !== 'boolean') return `${at} is not a boolean`;
        break;
      case 'object':
        if (!isObject) return `${at} is not an object`;
        // Goes by the declared properties, so extra fields in the value are not reported.
        for (const [name, member] of Object.entries(s.properties ?? {})) {
          const problem = shapeProblem(contract, (value as Options)[name], member, `${at}.${name}`);
          if (problem) return problem;
        }
        break;
      case 'record':
        if (!isObject) return `${at} is not an object`;
        // A record has free keys, so every member is checked against the one shape in `values`, or
        // none if that is absent.
        for (const [name, member] of Object.entries(value as Options)) {
          const problem = s.values ? shapeProblem(contract, member, s.values, `${at}.${name}`) : null;
          if (problem) return problem;
        }
        break;
      case 'array':
        if (!Array.isArray(value)) return `${at} is not an array`;
        for (const [index, item] of value.entries()) {
          const problem = s.items ? shapeProblem(contract, item, s.items, `${at}[${index}]`) : null;
          if (problem) return problem;
        }
        break;
    }
    // Comes after the type check, so a value of the wrong type is reported as such and not as an
    // unlisted one.
    if (s.enum && !s.enum.includes(value as string | number)) return `${at} is none of ${s.enum.join(', ')}`;
    return null;
  };
  // Translates a contract's error name into the code it declares. An error without a code is
  // refused with a message only.
  const refusal = (contract: PluginContract, error: string, message: string) =>
    new NativeError(message, contract.errors[error]?.code ?? undefined);
  // What each order rule's madeBy calls answered and no endedBy call has ended yet.
  const live = new Map<string, Set<unknown>>();
  // Rules have no names, so the plugin and the rule's index form the key, as in
  // `CorvaneStartio#0`. The set is created on first use.
  const liveOf = (contract: PluginContract, index: number) => {
    const key = `${contract.plugin}#${index}`;
    if (!live.has(key)) live.set(key, new Set());
    return live.get(key)!;
  };
  // Checks in a fixed order, and the first failure decides the error: platform, then option
  // shapes, then call order. A method the contract doesn't list is passed without checks.
  const contractRefusal = (contract: PluginContract, methodName: string, options: Options): NativeError | null => {
    const method = contract.methods[methodName];
    if (!method) return null;
    const unsupported = method.unsupportedOn?.[profile.platform];
    if (unsupported) return refusal(contract, unsupported, `${methodName} is not available on ${profile.platform}`);
    for (const [name, shape] of Object.entries(method.options)) {
      const problem = shapeProblem(contract, options[name], shape, name);
      // A shape may name its own error in `refusedWith`; otherwise the contract's `invalidOptions`
      // applies.
      if (problem)
        return refusal(
          contract,
          resolveShape(contract, shape).refusedWith ?? 'invalidOptions',
          `${methodName}: ${problem}`,
        );
    }
    for (const [index, rule] of contract.order.entries()) {
      if (!rule.usedBy.includes(methodName)) continue;
      const made = liveOf(contract, index);
      // With a handle, the very value passed must be live: after a load answered 7, using 7 passes
      // and 8 is refused, as is the string '7'. Without a handle, it is enough that the making
      // call succeeded at some time.
      if (rule.handle ? !made.has(options[rule.handle]) : made.size === 0)
        return refusal(
          contract,
          rule.otherwise,
          `${methodName}: ${contract.errors[rule.otherwise]?.means ?? rule.otherwise}`,
        );
    }
    return null;
  };
  const noteAnswer = (contract: PluginContract, methodName: string, options: Options, data: Options) => {
    for (const [index, rule] of contract.order.entries()) {
      // Reached only after a method succeeded, so a failed load leaves no live handle. The handle
      // comes from the answer when it is made and from the options when it is ended.
      if (rule.madeBy === methodName) liveOf(contract, index).add(rule.handle ? data[rule.handle] : true);
      // Only rules with a handle can end; without one, the mark stays for the life of the page.
      if (rule.endedBy === methodName && rule.handle) liveOf(contract, index).delete(options[rule.handle]);
    }
    // The simulation's own answers keep to the contract too: a drift shows as a page error.
    for (const [field, shape] of Object.entries(contract.methods[methodName]?.result ?? {})) {
      const problem = shapeProblem(contract, data[field], shape, field);
      // Reported but not thrown, so the app still gets its answer and the drift shows up as a
      // console error.
      if (problem)
        console.error(`The simulated ${contract.plugin}.${methodName} answer breaks its contract: ${problem}`);
    }
  };

  // The app's calls to these methods may be answered many times, so their headers say 'callback';
  // the others are answered once as promises.
  const callbackMethods = new Set(['addListener', 'setActionHandler']);
  // Announced for every plugin. `receive` handles the three listener methods itself, while the
  // permission methods need an entry in the plugin's own table or are answered as unimplemented.
  const shared = ['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'];
  // The Set removes doubles where a plugin defines a shared method itself, as Filesystem does with
  // checkPermissions.
  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [...new Set([...shared, ...Object.keys(methods)])].map((method) => ({
      name: method,
      rtype: callbackMethods.has(method) ? 'callback' : 'promise',
    })),
  }));

  const receive = (message: {
    type?: string;
    callbackId: string;
    pluginId: string;
    methodName: string;
    options?: Options;
  }) => {
    // A message without a type counts as a plugin call; other kinds of message are dropped.
    if (message.type && message.type !== 'message') return;
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    // Console calls are neither logged nor answered, which keeps `calls` to what the tests look
    // for.
    if (pluginId === 'Console') return;
    // The options are copied, so later changes by a method can't alter the log. Logging comes
    // before dispatch, so refused and unimplemented calls are recorded too.
    const call: NativeCall = {
      plugin: pluginId,
      method: methodName,
      options: JSON.parse(JSON.stringify(options)) as Options,
      at: performance.now(),
    };
    calls.push(call);
    let kept = false;
    // The default for `save` is read at each call of `answer`, so a ctx.keep() made while the
    // method ran takes effect.
    const answer = (success: boolean, payload: Options | undefined, save = kept) =>
      deliver(
        {
          callbackId,
          pluginId,
          methodName,
          success,
          ...(success ? { data: payload ?? {} } : { error: payload }),
          save,
        },
        call,
      );
    const plugin = plugins[pluginId];
    // Accepted for any plugin id, even one missing from the table. Registration gets no answer of
    // its own; the callback is first used when an event fires.
    if (methodName === 'addListener') {
      listeners.push({ plugin: pluginId, eventName: String(options['eventName']), callbackId });
      return;
    }
    if (methodName === 'removeListener') {
      // An unknown callbackId is still answered as a success, so removing a listener twice does no
      // harm.
      const index = listeners.findIndex((l) => l.callbackId === options['callbackId']);
      if (index >= 0) listeners.splice(index, 1);
      answer(true, undefined);
      return;
    }
    if (methodName === 'removeAllListeners') {
      // Walks backwards because splice shifts the later entries down, and a forward loop would
      // skip the one after each removal.
      for (let i = listeners.length - 1; i >= 0; i -= 1) if (listeners[i]!.plugin === pluginId) listeners.splice(i, 1);
      answer(true, undefined);
      return;
    }
    const method = plugin?.[methodName];
    // The message tells a missing plugin from a missing method, while the code is the same for
    // both.
    if (!method) {
      answer(false, {
        message: plugin
          ? `${pluginId}.${methodName}() is not implemented on ${profile.platform}`
          : `"${pluginId}" plugin is not implemented on ${profile.platform}`,
        code: 'UNIMPLEMENTED',
      });
      return;
    }
    const ctx: Ctx = {
      callbackId,
      keep: () => {
        kept = true;
      },
      resolveAgain: (data) => answer(true, data, true),
    };
    // Plugins without a contract skip both the check before the method and the note after it.
    const contract = contracts.find((c) => c.plugin === pluginId);
    Promise.resolve()
      .then(() => {
        // Inside the promise chain, a refusal, a synchronous throw and a rejected promise all end
        // in the one error handler below.
        const refusal = contract ? contractRefusal(contract, methodName, options) : null;
        if (refusal) throw refusal;
        return method(options, ctx);
      })
      .then(
        (data) => {
          // Recorded before the answer is sent, so a handle is already live when the app first
          // learns of it and uses it.
          if (contract) noteAnswer(contract, methodName, options, (data ?? {}) as Options);
          answer(true, (data ?? undefined) as Options | undefined);
        },
        (error: unknown) =>
          answer(false, {
            message: error instanceof Error ? error.message : String(error),
            ...(error instanceof NativeError && error.code ? { code: error.code } : {}),
          }),
      );
  };

  // Kept before the replacement on the next lines, so clearing the pin gives real random numbers
  // again.
  const realRandom = Math.random.bind(Math);
  let pinned = random;
  // `??` and not `||`, because 0 is a valid pinned value.
  Math.random = () => pinned ?? realRandom();

  w['WEBVIEW_SERVER_URL'] = window.location.origin;
  w.Capacitor = { PluginHeaders: headers, DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  // Capacitor tells the platform by which of these objects exists, so only one may be set. Android
  // posts JSON text and iOS posts an object; the round trip through JSON gives the latter the same
  // detached copy without undefined fields.
  if (android) {
    w['androidBridge'] = { postMessage: (json: string) => receive(JSON.parse(json)) };
  } else {
    w['webkit'] = {
      messageHandlers: {
        bridge: {
          postMessage: (message: Parameters<typeof receive>[0]) => receive(JSON.parse(JSON.stringify(message))),
        },
      },
    };
    w['CapacitorNativeConfig'] = { httpEnabled: false };
  }

  // `calls` and `files` are the live collections, not copies, so a test reading them again sees
  // what has been added since.
  const state: DeviceState = {
    calls,
    files,
    // Measured anew at each call, so the boxes are those of the current layout. The size test is
    // needed because a view may be marked visible and still have no area.
    views: () =>
      [...views.entries()].map(([id, view]) => {
        const rect = view.element.getBoundingClientRect();
        // A view given an empty frame is not seen.
        return {
          kind: view.kind,
          id,
          visible: view.visible && view.element.style.display !== 'none' && rect.width > 0 && rect.height > 0,
          rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
        };
      }),
    emit,
    placement,
    pinRandom: (value) => {
      pinned = value;
    },
    mediaAction: (action, data = {}) => {
      const callbackId = actionHandlers.get(action);
      // False tells the caller that the app has registered no handler for the action. When there
      // is one, `action` is written last and wins over a field of that name in `data`.
      if (!callbackId) return false;
      deliver({
        callbackId,
        pluginId: 'MediaSession',
        methodName: 'setActionHandler',
        success: true,
        data: { ...data, action },
        save: true,
      });
      return true;
    },
  };
  w['__device'] = state;
}
