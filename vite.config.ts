import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { applicationKeyCheck } from './src/platform/application-key-plugin';

export default defineConfig({
  plugins: [react(), applicationKeyCheck()],
  build: { outDir: 'dist', sourcemap: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
