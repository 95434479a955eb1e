import { defineConfig, mergeConfig } from 'vite';
import { clientConfig } from './vite.config';

// The client plus the test-only pages of the browser tests; never shipped.
export default mergeConfig(
  clientConfig('dist-e2e'),
  defineConfig({
    build: {
      sourcemap: false,
      rollupOptions: {
        input: {
          index: 'index.html',
          storage: 'e2e/pages/storage.html',
          registeredDevice: 'e2e/pages/registered-device.html',
          bare: 'e2e/pages/bare.html',
          bareSignIn: 'e2e/pages/bare-sign-in.html',
          bareDespatch: 'e2e/pages/bare-despatch.html',
          queue: 'e2e/pages/queue.html',
          referenceLists: 'e2e/pages/reference-lists.html',
          questionnaire: 'e2e/pages/questionnaire.html',
        },
      },
    },
  }),
);
