/** A user name and password pair for HTTP Basic authentication. */
export interface BasicCredential {
  readonly username: string;
  readonly password: string;
}

/** Settings the installation supplies at run time rather than the build carrying them. */
export interface RuntimeConfig {
  /** The company web service's base address, ending in "/". */
  readonly endpoint: string;
  /** The application's own credential, sent on calls made on behalf of the installation. */
  readonly appCredential: BasicCredential;
  /** The Google Geocoding API key; the geocode step reports a failure while there is none. */
  readonly geocodingKey?: string;
  /** Scheme and host of the geocoding service (the public Google address when absent). */
  readonly geocodingUrl?: string;
  /** Scheme and host of the document server that takes picture uploads (the web service's host when absent). */
  readonly documentServer?: string;
  /** The map tiles' address with "{z}", "{x}" and "{y}" (the public OpenStreetMap tiles when absent). */
  readonly mapTileUrl?: string;
}

export interface RuntimeConfigSource {
  get(): Promise<RuntimeConfig>;
}

/** Checks a decoded configuration document; the message never repeats its values. */
export function parseRuntimeConfig(value: unknown): RuntimeConfig {
  const doc = value as {
    endpoint?: unknown;
    appCredential?: { username?: unknown; password?: unknown };
    geocodingKey?: unknown;
    geocodingUrl?: unknown;
    documentServer?: unknown;
    mapTileUrl?: unknown;
  };
  const credential = doc?.appCredential;
  if (
    typeof doc?.endpoint !== 'string' ||
    typeof credential !== 'object' ||
    credential === null ||
    typeof credential.username !== 'string' ||
    typeof credential.password !== 'string'
  ) {
    throw new Error(
      'The runtime configuration needs "endpoint" and "appCredential" with "username" and "password" texts',
    );
  }
  for (const key of ['geocodingKey', 'geocodingUrl', 'documentServer', 'mapTileUrl'] as const) {
    if (doc[key] !== undefined && doc[key] !== null && typeof doc[key] !== 'string') {
      throw new Error(`The runtime configuration's "${key}" must be a text when given`);
    }
  }
  return {
    endpoint: doc.endpoint,
    appCredential: { username: credential.username, password: credential.password },
    ...(typeof doc.geocodingKey === 'string' ? { geocodingKey: doc.geocodingKey } : {}),
    ...(typeof doc.geocodingUrl === 'string' ? { geocodingUrl: doc.geocodingUrl } : {}),
    ...(typeof doc.documentServer === 'string' ? { documentServer: doc.documentServer } : {}),
    ...(typeof doc.mapTileUrl === 'string' ? { mapTileUrl: doc.mapTileUrl } : {}),
  };
}
