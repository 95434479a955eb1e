import type { DeviceInfo, DeviceInfoSource } from '../device-info';

const DATABASE = 'wy-device';
const STORE = 'facts';
const ANDROID_ID = 'androidId';

interface HighEntropyValues {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
}

/** The parts of `navigator` the device facts come from. */
export interface UserAgentSource {
  readonly userAgent: string;
  readonly userAgentData?: {
    getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
  };
}

type AgentFacts = Omit<DeviceInfo, 'androidId'>;

/**
 * Device facts in a browser. The identifier is generated once and kept in IndexedDB, so it survives
 * reloads; system release and model come from the user agent, as far as it tells them.
 */
export class BrowserDeviceInfoSource implements DeviceInfoSource {
  private pending: Promise<DeviceInfo> | undefined;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly agent: UserAgentSource = navigator,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  get(): Promise<DeviceInfo> {
    // A failed read is not kept, so the next caller asks again.
    this.pending ??= this.read().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  private async read(): Promise<DeviceInfo> {
    const [androidId, facts] = await Promise.all([
      storedIdentifier(this.idb, this.newId),
      agentFacts(this.agent),
    ]);
    return { androidId, ...facts };
  }
}

/** Reads the identifier, creating it in the same transaction when there is none, so two tabs agree. */
function storedIdentifier(idb: IDBFactory, newId: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const opening = idb.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onerror = () => reject(opening.error ?? new Error('The device database could not be opened'));
    opening.onsuccess = () => {
      const db = opening.result;
      let id = '';
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const read = store.get(ANDROID_ID);
      read.onsuccess = () => {
        if (typeof read.result === 'string' && read.result !== '') {
          id = read.result;
        } else {
          id = newId();
          store.put(id, ANDROID_ID);
        }
      };
      const fail = () => {
        db.close();
        reject(tx.error ?? new Error('The device identifier could not be kept'));
      };
      tx.onerror = fail;
      tx.onabort = fail;
      tx.oncomplete = () => {
        db.close();
        resolve(id);
      };
    };
  });
}

async function agentFacts(agent: UserAgentSource): Promise<AgentFacts> {
  const parsed = parseUserAgent(agent.userAgent);
  const hints = await highEntropyValues(agent);
  if (hints?.platform !== 'Android') return parsed;
  return {
    release: (hints.platformVersion && releaseText(hints.platformVersion)) || parsed.release,
    manufacturer: parsed.manufacturer,
    model: hints.model || parsed.model,
  };
}

async function highEntropyValues(agent: UserAgentSource): Promise<HighEntropyValues | undefined> {
  try {
    return await agent.userAgentData?.getHighEntropyValues?.(['platformVersion', 'model']);
  } catch {
    // The user-agent text below is the fallback the browser always has.
    return undefined;
  }
}

/** Android release and model as the user-agent text tells them; other systems tell neither here. */
export function parseUserAgent(userAgent: string): AgentFacts {
  const match = /\bAndroid\s+(\d+(?:\.\d+)*)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (!match) return { release: undefined, manufacturer: undefined, model: undefined };
  const model = match[2]?.replace(/\s+Build\/.*$/, '').trim();
  return {
    release: releaseText(match[1]),
    manufacturer: undefined,
    // Browsers that reduce their user agent put "K" where the model was.
    model: model && model !== 'K' && model !== 'wv' ? model : undefined,
  };
}

/** "14.0.0" as the system itself prints it, "14"; "8.1.0" as "8.1". */
function releaseText(version: string): string {
  return version.replace(/(?:\.0)+$/, '');
}
