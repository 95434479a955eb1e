import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Screen tests with pickers are slow on a loaded machine; no test relies on this limit.
    testTimeout: 30_000,
  },
});
