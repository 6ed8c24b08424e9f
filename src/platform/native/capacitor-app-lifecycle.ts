import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../app-lifecycle';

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
  const observers = new Set<AppLifecycleObserver>();
  const tell = (state: AppLifecycleState) => {
    for (const observer of [...observers]) observer.onStateChange(state);
  };

  let attached = false;
  const attach = () => {
    if (attached) return;
    attached = true;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) tell('resumed');
      else tell(host === 'android' ? 'paused' : 'inactive');
    });
    void App.addListener('pause', () => tell(host === 'android' ? 'inactive' : 'paused'));
    if (host === 'android') win?.addEventListener(DETACHED_EVENT, () => tell('detached'), { once: true });
  };

  return {
    addObserver(observer) {
      attach();
      observers.add(observer);
      return () => {
        observers.delete(observer);
      };
    },
  };
}
