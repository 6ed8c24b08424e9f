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
 */
export const DETACHED_EVENT = 'soltrovaDetached';

export function createCapacitorAppLifecycle(
  host: 'android' | 'ios',
  /** Where the bridge fires `DETACHED_EVENT` (the web view's window). */
  win?: Pick<Window, 'addEventListener'>,
): AppLifecycle {
  const changes = new Observable<AppLifecycleState>((subscriber) => {
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) subscriber.next('resumed');
        else subscriber.next(host === 'android' ? 'paused' : 'inactive');
      }),
      App.addListener('pause', () => subscriber.next(host === 'android' ? 'inactive' : 'paused')),
    ];
    const detached = new AbortController();
    if (host === 'android')
      win?.addEventListener(DETACHED_EVENT, () => subscriber.next('detached'), {
        once: true,
        signal: detached.signal,
      });
    return () => {
      detached.abort();
      for (const handle of handles) void handle.then((listener) => listener.remove());
    };
  }).pipe(share());
  return { changes };
}
