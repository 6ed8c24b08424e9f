import type { StatusBar } from '../../platform/status-bar';
import type { AdapterPair } from './adapter-pair';

/** The devices' status bar; a browser has none to colour. */
export const statusBar: AdapterPair<StatusBar | undefined> = {
  web: () => undefined,
  native: ({ platform, native }) => native.createCapacitorStatusBar(platform),
};
