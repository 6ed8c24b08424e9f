import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// "production" keeps the generated configuration's service addresses; every other mode
// (the dev server, the end-to-end build) points them at the local services of devserver/.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __LOCAL_SERVICES__: JSON.stringify(mode !== 'production'),
  },
  build: {
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
    target: 'es2022',
  },
}));
