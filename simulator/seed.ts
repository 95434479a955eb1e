/** The demo tenant the simulator starts with. Placeholder data only; nothing here is a real credential. */

import { demoReferenceLists, type ReferenceListsSeed } from './seed-reference-lists';
import { demoOnboarding, type OnboardingSeed, type SeedUserRecord } from './seed-onboarding';

export interface Credential {
  username: string;
  password: string;
}

export interface SeedUser {
  username: string;
  password: string;
  /** The session token the user's credential carries (name and token); none until signed in. */
  token?: string;
  /** The user record a sign-in returns; a user without one cannot sign in. */
  record?: SeedUserRecord;
}

export interface Seed {
  customerCode: string;
  users: SeedUser[];
  /** By path after "tenant/", e.g. "heartbeat/config". */
  referenceLists: ReferenceListsSeed;
  /** Tenant, application, one-time code, divisions and vehicles of registration and sign-in. */
  onboarding: OnboardingSeed;
}

export const demoSeed: Seed = {
  customerCode: 'DEMO',
  users: [
    {
      username: 'demo.tech',
      password: 'demo1234',
      token: 'demo-token-0001',
      record: {
        loginId: 4410,
        userNo: 173,
        refUserId: 9,
        initials: 'DT',
        rights: ['TECH'],
        assetId: 'TECH-173',
      },
    },
    {
      username: 'demo.officer',
      password: 'officer42',
      record: {
        loginId: 4420,
        userNo: 181,
        refUserId: 11,
        initials: 'DO',
        rights: ['RESPONSE'],
        assetId: 'ARV-01',
        vehicleId: 31,
      },
    },
    {
      username: 'pool.officer',
      password: 'pool4242',
      record: {
        loginId: 4440,
        userNo: 182,
        refUserId: 12,
        initials: 'PO',
        rights: ['RESPONSE'],
        assetId: 'ARV-POOL',
      },
    },
    {
      username: 'unset.officer',
      password: 'unset4242',
      record: {
        loginId: 4450,
        userNo: 183,
        refUserId: 13,
        initials: 'UO',
        rights: ['RESPONSE'],
        assetId: 'ARV-UNSET',
        assignedToVehicle: true,
      },
    },
    {
      username: 'demo.supervisor',
      password: 'super777',
      record: {
        loginId: 4430,
        userNo: 190,
        refUserId: 14,
        initials: 'DS',
        rights: ['TECH', 'RESPONSE'],
        assetId: 'SUP-190',
      },
    },
  ],
  referenceLists: demoReferenceLists,
  onboarding: demoOnboarding,
};

/** The application key of the demo build (the value in the project's .env), when APPLICATION_KEY is not set. */
export const demoApplicationKey = '2937ad51-ca62-4e87-b337-b3480e1cf080';

export function applicationKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.APPLICATION_KEY || demoApplicationKey;
}

export function cloneSeed(seed: Seed): Seed {
  return structuredClone(seed);
}
