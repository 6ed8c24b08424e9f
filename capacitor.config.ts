import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the production build (`npm run build` writes dist/).
const config: CapacitorConfig = {
  appId: 'com.pelbrook.soltrova',
  appName: 'Soltrova',
  webDir: 'dist',
  // The theme's background, so the web view shows no white flash before the first paint.
  backgroundColor: '#0b141b',
};

export default config;
