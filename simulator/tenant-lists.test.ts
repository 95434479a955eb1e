/*
 * Runs one simulator for the whole suite and reads its tenant lists over HTTP, checking which
 * credentials are refused and how the version asked for shapes the reply. Each test starts from
 * freshly cloned seed data, so a test may edit the state directly without affecting the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

/**
 * Joins name and password with a colon before encoding; the application credential encodes the key
 * alone, so no pair built here can match it.
 */
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

/**
 * The default credential must stay the encoded form of the key given to startSimulator. Passing
 * null sends no authorization header, whereas undefined would bring the default back.
 */
async function getList(
  path: string,
  authorization: string | null = 'Basic YzBmZmVlMDAtMTIzNC00YWJjLTlkZWYtMDEyMzQ1Njc4OWFi',
) {
  const reply = await fetch(new URL(`api/${path}`, simulator.url), {
    headers: { ...serviceHeaders(simulator.state), ...(authorization ? { authorization } : {}) },
  });
  const text = await reply.text();
  return {
    status: reply.status,
    body: reply.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

describe('simulator reference lists', () => {
  it.each([
    ['no credential', null],
    [
      'a name and password pair in place of the key',
      basic('app-user', 'c0ffee00-1234-4abc-9def-0123456789ab'),
    ],
    ['another key', 'Basic YzBmZmVlMDAtMTIzNC00YWJjLTlkZWYtMDEyMzQ1Njc4OWFj'],
    ['the key in upper case', 'Basic QzBGRkVFMDAtMTIzNC00QUJDLTlERUYtMDEyMzQ1Njc4OUFC'],
    ['the key without the scheme', 'YzBmZmVlMDAtMTIzNC00YWJjLTlkZWYtMDEyMzQ1Njc4OWFi'],
    ['the scheme in lower case', 'basic YzBmZmVlMDAtMTIzNC00YWJjLTlkZWYtMDEyMzQ1Njc4OWFi'],
    ['a user credential', basic('demo.tech', 'demo1234')],
  ])('refuses %s with 401', async (_, authorization) => {
    // Version 0 is well formed, so the credential alone decides the status.
    expect((await getList('tenant/diagnosis/0', authorization)).status).toBe(401);
  });

  it('answers an older version with the whole list and the same version without one', async () => {
    const { version, list } = simulator.state.data.referenceLists['heartbeat/config'];
    expect((await getList('tenant/heartbeat/config/0')).body).toEqual({
      WasSuccessful: true,
      Description: null,
      ServerVersion: version,
      List: list,
    });
    expect((await getList(`tenant/heartbeat/config/${version}`)).body).toMatchObject({
      WasSuccessful: true,
      ServerVersion: version,
      List: null,
    });
  });

  it('serves every seeded list, follows a changed version, and refuses a version that is not a number', async () => {
    for (const name of Object.keys(simulator.state.data.referenceLists)) {
      expect((await getList(`tenant/${name}/0`)).body.WasSuccessful).toBe(true);
    }
    // The routes are already registered by now; the new version shows because the handler looks
    // the list up on every request. Asking for 2 then differs from 9.
    simulator.state.data.referenceLists.areas.version = 9;
    expect((await getList('tenant/areas/2')).body.ServerVersion).toBe(9);
    expect((await getList('tenant/areas/x')).status).toBe(400);
  });
});
