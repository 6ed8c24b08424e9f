import { App } from '@capacitor/app';
import type { SystemBack } from '../system-back';

/** The Android back button; with nothing to pop it leaves the app the platform's way. No address to keep. */
export function createCapacitorBackButton(): SystemBack {
  return {
    openedAt: null,
    listen(onBack) {
      const handle = App.addListener('backButton', () => {
        if (!onBack()) void App.exitApp();
      });
      return {
        dispose: () => {
          void handle.then((listener) => listener.remove());
        },
      };
    },
    sync() {},
  };
}
