/** The installation's configuration document, which the host serves beside the client. */
export const RUNTIME_CONFIG_PATH = '/runtime-config.json';

/**
 * The one request beyond the built client whose last answer is kept for a start without a connection:
 * the configuration document of this origin, read with GET. The web service, the push stream and the
 * blob uploads never qualify, whatever their address.
 */
export function isOfflineCopyAllowed(url: URL, method: string, origin: string): boolean {
  return (
    method === 'GET' && url.origin === origin && url.pathname === RUNTIME_CONFIG_PATH && url.search === ''
  );
}

/**
 * A navigation the client's page answers (path and query): a path without a file extension, outside
 * the server's own paths.
 */
export const CLIENT_ROUTE = /^\/(?!api\/|_control\/|doc\/)[^.?]*(?:\?.*)?$/;
