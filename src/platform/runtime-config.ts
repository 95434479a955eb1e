/** Settings the installation supplies at run time rather than the build carrying them. */
export interface RuntimeConfig {
  /** The company web service's base address, ending in "/". */
  readonly endpoint: string;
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
    geocodingUrl?: unknown;
    documentServer?: unknown;
    mapTileUrl?: unknown;
  };
  if (typeof doc?.endpoint !== 'string') {
    throw new Error('The runtime configuration needs "endpoint" as a text');
  }
  for (const key of ['geocodingUrl', 'documentServer', 'mapTileUrl'] as const) {
    if (doc[key] !== undefined && doc[key] !== null && typeof doc[key] !== 'string') {
      throw new Error(`The runtime configuration's "${key}" must be a text when given`);
    }
  }
  return {
    endpoint: doc.endpoint,
    ...(typeof doc.geocodingUrl === 'string' ? { geocodingUrl: doc.geocodingUrl } : {}),
    ...(typeof doc.documentServer === 'string' ? { documentServer: doc.documentServer } : {}),
    ...(typeof doc.mapTileUrl === 'string' ? { mapTileUrl: doc.mapTileUrl } : {}),
  };
}
