import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from '../status-bar';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * The Capacitor status bar plugin. iOS has no status bar colour of its own, and Android 15 and later draw
 * the app edge to edge and ignore it: there the app bar's own colour shows through (the page pads for it).
 */
export function createCapacitorStatusBar(host: 'android' | 'ios'): StatusBar {
  // Screens set the same style again and again; the plugin is asked only for a change.
  let lastStyle: Style | null = null;
  let lastColor: string | null = null;
  return {
    async setStyle({ barBrightness, color }) {
      // Style.Light is "dark text for light backgrounds".
      const style = barBrightness === 'light' ? Style.Light : Style.Dark;
      if (style !== lastStyle) {
        lastStyle = style;
        await StatusBarPlugin.setStyle({ style });
      }
      const background = hex(color);
      if (host === 'android' && background !== lastColor) {
        lastColor = background;
        await StatusBarPlugin.setBackgroundColor({ color: background });
      }
    },
  };
}
