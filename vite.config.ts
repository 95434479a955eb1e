import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serwist } from '@serwist/vite';

/** The client's build into `outDir`, with the service worker that precaches what lands there. */
export function clientConfig(outDir: string): UserConfig {
  return {
    plugins: [
      react(),
      // The installed client: every built file is precached, so it starts with no connection at all.
      serwist({
        swSrc: 'src/installation/service-worker.ts',
        swDest: 'sw.js',
        swUrl: '/sw.js',
        globDirectory: outDir,
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,wav,webmanifest}'],
        globIgnores: ['sw.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        injectionPoint: 'self.__SW_MANIFEST',
        // Vite's own output carries a content hash; the files under public/ do not and keep a revision.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        rollupFormat: 'iife',
      }),
    ],
    // The manifest tells the bundle benchmark which chunks each road loads.
    build: { outDir, sourcemap: true, manifest: true },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
}

export default defineConfig(clientConfig('dist'));
