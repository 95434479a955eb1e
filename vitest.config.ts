import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { applicationKeyCheck } from './src/platform/application-key-plugin';

export default defineConfig({
  plugins: [react(), applicationKeyCheck()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Screen tests with pickers are slow on a loaded machine; no test relies on this limit.
    testTimeout: 30_000,
  },
});
