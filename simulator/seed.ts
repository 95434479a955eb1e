/** The demo tenant the simulator starts with. Placeholder data only; nothing here is a real credential. */

import { demoReferenceLists, type ReferenceListsSeed } from './seed-reference-lists';

export interface Credential {
  username: string;
  password: string;
}

export interface SeedUser {
  username: string;
  password: string;
  /** The session token the user's credential carries (name and token); none until signed in. */
  token?: string;
}

export interface Seed {
  customerCode: string;
  users: SeedUser[];
  /** By path after "tenant/", e.g. "heartbeat/config". */
  referenceLists: ReferenceListsSeed;
}

export const demoSeed: Seed = {
  customerCode: 'DEMO',
  users: [{ username: 'demo.tech', password: 'demo1234', token: 'demo-token-0001' }],
  referenceLists: demoReferenceLists,
};

/** The application's own credential when APP_CREDENTIAL_USER / APP_CREDENTIAL_PASSWORD are not set. */
export const demoAppCredential: Credential = { username: 'demo-app', password: 'demo-app-key' };

export function appCredentialFromEnv(env: NodeJS.ProcessEnv = process.env): Credential {
  return {
    username: env.APP_CREDENTIAL_USER || demoAppCredential.username,
    password: env.APP_CREDENTIAL_PASSWORD || demoAppCredential.password,
  };
}

export function cloneSeed(seed: Seed): Seed {
  return structuredClone(seed);
}
