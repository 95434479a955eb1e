/*
 * Tests the runtime configuration over real HTTP, first the source alone and then a SimulatedHost
 * that answers from it. One simulator serves the cases that need a working server, while the time
 * limit case starts a server of its own that never replies.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { MissingPluginError } from '../method-channel';
import { BrowserRuntimeConfigSource } from './browser-runtime-config';
import { SimulatedHost } from './simulated-host';

let simulator: Simulator;

beforeAll(async () => {
  // The address is known only from here on, so sources are built inside the cases and not while
  // the tests are being declared.
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

describe('BrowserRuntimeConfigSource', () => {
  it('reads the document the server serves, once', async () => {
    const source = new BrowserRuntimeConfigSource(`${simulator.url}runtime-config.json`);
    // Both calls are made before a reply can arrive, so they share one pending load.
    const [first, second] = await Promise.all([source.get(), source.get()]);
    expect(first).toEqual({
      endpoint: `${simulator.url}api/`,
      geocodingUrl: simulator.url.replace(/\/$/, ''),
    });
    // Identity, not equality: a second load would give an equal but different object.
    expect(second).toBe(first);
  });

  it.each([
    ['a missing document', 'no-such-config.json', /status 404/],
    ['a document without the endpoint', 'health', /needs "endpoint" as a text/],
  ])('fails on %s and asks again next time', async (_, path, message) => {
    const source = new BrowserRuntimeConfigSource(`${simulator.url}${path}`);
    await expect(source.get()).rejects.toThrow(message);
    await expect(source.get()).rejects.toThrow(message);
  });
});

describe('BrowserRuntimeConfigSource on a server that never answers', () => {
  it('gives up at its time limit, so the callers waiting on it are not held for ever, and asks again', async () => {
    let requests = 0;
    // Counts the request and never ends the response, so only the client's time limit can finish
    // the call.
    const silent = createServer(() => {
      requests += 1;
    });
    // Port 0 lets the system choose a free port, which is read back below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as AddressInfo;
      const source = new BrowserRuntimeConfigSource(`http://127.0.0.1:${port}/runtime-config.json`, 200);
      await expect(source.get()).rejects.toThrow();
      await expect(source.get()).rejects.toThrow();
      // Two requests prove that the rejected promise was dropped; had it been kept, the second
      // get() would have failed without asking.
      expect(requests).toBe(2);
    } finally {
      // Connections still open would keep close() from finishing, so they are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('SimulatedHost', () => {
  // A function, because simulator.url is not set yet when this block is declared.
  const host = () => new SimulatedHost(new BrowserRuntimeConfigSource(`${simulator.url}runtime-config.json`));

  it('answers the endpoint channel with the configured address', async () => {
    expect(await host().invoke('plugin:velk:wy_endpoint', 'getEndpoint')).toBe(`${simulator.url}api/`);
  });

  it('reports every other method as not implemented', async () => {
    await expect(host().invoke('plugin:velk:wy_endpoint', 'other')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    await expect(host().invoke('plugin:velk:google_apis', 'other', {})).rejects.toThrow(
      'No implementation found for method other on channel plugin:velk:google_apis',
    );
  });
});
