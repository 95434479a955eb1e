/// <reference lib="webworker" />
import { NetworkFirst, Serwist, type PrecacheEntry } from 'serwist';
import { CLIENT_ROUTE, isOfflineCopyAllowed, RUNTIME_CONFIG_PATH } from './offline-copy';

declare const self: ServiceWorkerGlobalScope & {
  // Filled in at build time with every file of the built client and their revisions.
  __SW_MANIFEST: (PrecacheEntry | string)[] | undefined;
};

// Only the built client and the installation's configuration document are kept for a start without
// a connection. Everything else, the company's web service, the push stream and the picture uploads
// among it, is left to the network untouched: no route answers it from a cache.
const CONFIG_CACHE = 'installation-config';

// The first visit read the configuration before this worker existed: keep a copy now, so that the very
// next start may already be one without a connection. A failure here does not stop the installation.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((cache) => cache.add(RUNTIME_CONFIG_PATH))
      .catch(() => undefined),
  );
});

const serwist = new Serwist({
  precacheEntries: self.__SW_MANIFEST,
  precacheOptions: {
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    // As the host does: a path without a file extension is one of the client's own routes; a file that
    // is not precached (a page with a query, say) and the server's own paths go to the network.
    navigateFallbackAllowlist: [CLIENT_ROUTE],
  },
  // A new version waits until the client's next start (see the start-up in main.tsx): it never takes
  // over a page that is running a shift.
  skipWaiting: false,
  clientsClaim: false,
  runtimeCaching: [
    {
      matcher: ({ url, request }) => isOfflineCopyAllowed(url, request.method, self.location.origin),
      handler: new NetworkFirst({ cacheName: CONFIG_CACHE, networkTimeoutSeconds: 5 }),
    },
  ],
});

serwist.addEventListeners();
