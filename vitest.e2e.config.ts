import { defineConfig } from 'vitest/config';

// Whole flows in Chromium against the built client and the simulator: one browser at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
