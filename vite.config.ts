import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { loadProjectEnv } from './scripts/env';
import designUnits from './scripts/postcss_design_units';

export default defineConfig(({ mode }) => {
  loadProjectEnv(mode);
  return {
    plugins: [react()],
    // The e2e build keeps the development-only routes; a production build leaves them out.
    envDir: '.',
    css: { postcss: { plugins: [designUnits()] } },
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: false },
    preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173) },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg'] },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      sourcemap: false,
    },
  };
});
