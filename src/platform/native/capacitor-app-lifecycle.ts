import { App } from '@capacitor/app';
import { Observable, share } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

/**
 * The Capacitor app plugin's notices as the app lifecycle. The two hosts fire them at different moments:
 * - Android: "pause" on onPause (still visible: inactive), "appStateChange" false on onStop (paused),
 *   true on onResume (resumed);
 * - iOS: "appStateChange" false on willResignActive (inactive, e.g. a system dialog), "pause" on
 *   didEnterBackground (paused), true on didBecomeActive (resumed).
 * So a system dialog gives "inactive" then "resumed", never "paused". The plugin has no event for the end:
 * on Android the app's MainActivity fires `DETACHED_EVENT` on the window through the bridge as the activity
 * is destroyed for good ("detached"); iOS ends the process without telling the page.
 *
 * An app may start in the background (a headset's play button, a restored process), which no event tells:
 * the host is asked once, and until it answers the app is taken to be in view. Its answer counts only if no
 * notice came first, and a background one is passed on as a change.
 */
export const DETACHED_EVENT = 'soltrovaDetached';

export function createCapacitorAppLifecycle(
  host: 'android' | 'ios',
  /** Where the bridge fires `DETACHED_EVENT` (the web view's window). */
  win?: Pick<Window, 'addEventListener'>,
): AppLifecycle {
  let known: AppLifecycleState = 'resumed';
  let noticed = false;
  // getState cannot tell iOS's inactive from its background; either way nobody looks.
  const asked = App.getState().then(
    ({ isActive }) => {
      if (noticed || isActive) return false;
      known = 'paused';
      return true;
    },
    () => false,
  );
  const changes = new Observable<AppLifecycleState>((subscriber) => {
    const tell = (state: AppLifecycleState) => {
      noticed = true;
      known = state;
      subscriber.next(state);
    };
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) tell('resumed');
        else tell(host === 'android' ? 'paused' : 'inactive');
      }),
      App.addListener('pause', () => tell(host === 'android' ? 'inactive' : 'paused')),
    ];
    void asked.then((background) => {
      if (background && !noticed && !subscriber.closed) tell(known);
    });
    const detached = new AbortController();
    if (host === 'android')
      win?.addEventListener(DETACHED_EVENT, () => tell('detached'), {
        once: true,
        signal: detached.signal,
      });
    return () => {
      detached.abort();
      for (const handle of handles) void handle.then((listener) => listener.remove());
    };
  }).pipe(share());
  return { changes, current: () => known };
}
