import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { defineConfig, type PluginOption } from 'vite';
import { loadProjectEnv } from './scripts/env';
import designUnits from './scripts/postcss_design_units';
import { signInChunk } from './scripts/sign_in_chunk';
import { CHAT_PAGE_AHEAD, eagerCompile } from './scripts/eager_compile';
import { carouselChunk, eagerCarousel } from './scripts/carousel_chunk';
import { entryScriptLowPriority } from './scripts/entry_priority';

export default defineConfig(({ mode }) => {
  loadProjectEnv(mode);
  const signIn = signInChunk();
  const plugins: PluginOption[] = [
    react(),
    eagerCompile(CHAT_PAGE_AHEAD),
    eagerCarousel(),
    entryScriptLowPriority(),
    signIn.plugin,
  ];
  // BUNDLE_REPORT=1 writes what each chunk holds (bench-results/bundle.html, and the JSON the
  // start-up bench summarises); `npm run bench` asks for it.
  if (process.env.BUNDLE_REPORT) {
    plugins.push(
      visualizer({ filename: 'bench-results/bundle.html', template: 'treemap', gzipSize: true }),
      visualizer({ filename: 'bench-results/bundle.json', template: 'raw-data', gzipSize: true }),
    );
  }
  return {
    plugins,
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
      // What the first screen runs in the entry's chunk, as one script; the shell and its first
      // tab in one chunk (scripts/sign_in_chunk.ts says why), less the pagers' carousel, which has
      // one of its own (scripts/carousel_chunk.ts); the rest is cut as the bundler cuts it. A named
      // chunk holds the modules named for it and not what they import, so it pulls nothing else
      // in; without the first group, the modules the start shares with those chunks would each
      // become a script of their own that the first screen fetches.
      rolldownOptions: {
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [
              { name: 'start', tags: ['$initial'] },
              { name: (id) => carouselChunk(id) ?? signIn.name(id), debugName: 'signed-in start, carousel' },
            ],
          },
        },
      },
    },
  };
});
