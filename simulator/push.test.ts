/*
 * Tests the push service from both ends: a client registers for a token and reads its event
 * stream, while the control route sends messages to that token. The streams are read with the
 * client's own parser, so the server's framing and the client's reading are checked together. The
 * simulator is shared and not reset between tests, so a test that needs a working token registers
 * a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventStreamParser } from '../src/platform/browser/host/push-stream';
import { startSimulator, type Simulator } from './server';
import { control } from './control-client';
import { serviceHeaders } from './service-headers';

const APP = 'Basic YzBmZmVlMDAtMTIzNC00YWJjLTlkZWYtMDEyMzQ1Njc4OWFi';

let simulator: Simulator;
beforeAll(async () => {
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());

const at = (p: string) => new URL(p, simulator.url);
/**
 * Sends the application credential unless a test passes another, so the refusal tests differ only
 * in that argument.
 */
const post = (p: string, body: unknown, authorization = APP) =>
  fetch(at(p), {
    method: 'POST',
    headers: { ...serviceHeaders(simulator.state), authorization },
    body: JSON.stringify(body),
  });

async function register(): Promise<string> {
  const reply = await post('/api/push/register', {});
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

/** Reads a token's event stream until `count` messages have come. */
async function openStream(token: string) {
  // The event stream has no end of its own, so aborting the request is how a test lets go of it.
  const controller = new AbortController();
  const reply = await fetch(at(`/api/push/${encodeURIComponent(token)}`), { signal: controller.signal });
  const reader = reply.body!.getReader();
  const parser = new EventStreamParser();
  const decoder = new TextDecoder();
  const messages: Record<string, unknown>[] = [];
  return {
    reply,
    messages,
    // The count is a total since the stream was opened, not a number of further messages. A chunk
    // may carry several messages, so the list can come back longer than asked.
    async next(count: number) {
      while (messages.length < count) {
        const { value, done } = await reader.read();
        // Without this the loop would spin forever on a closed stream, as each later read is done
        // at once.
        if (done) throw new Error('The stream ended');
        // In stream mode the decoder holds back a character split between two chunks until the
        // rest arrives.
        for (const data of parser.push(decoder.decode(value, { stream: true })))
          messages.push(JSON.parse(data));
      }
      return messages;
    },
    close: () => controller.abort(),
  };
}

const push = (body: unknown) => control(simulator, 'push', body);

describe('simulated push service', () => {
  it('issues distinct tokens only to the application', async () => {
    const [a, b] = [await register(), await register()];
    expect(a).not.toBe(b);
    // The prefix "sim-" and 24 random bytes in base64url, which are 32 characters, make 36.
    expect(a.length).toBeGreaterThan(30);
    const refused = await post('/api/push/register', {}, `Basic ${btoa('app-user:wrong')}`);
    expect(refused.status).toBe(401);
  });

  it('delivers a push of a given type over the stream, and keeps one sent before the stream opened', async () => {
    const token = await register();
    // No stream is open yet, so the message is queued and counts as delivered to 0 streams.
    const early = await push({ token, type: '2' });
    expect(await early.json()).toMatchObject({ ok: true, delivered: 0 });
    const stream = await openStream(token);
    expect(stream.reply.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // The notification's own type must not win: the message sets the type after spreading the
    // notification, so "108" stays while the title and ApptId are taken over.
    const live = await push({
      token,
      type: '108',
      notification: { title: 'Logged out', ApptId: 77, type: 'ignored' },
    });
    expect(await live.json()).toMatchObject({ ok: true, delivered: 1 });
    // The queued message is written as soon as the stream opens, so it comes before the live one.
    const [first, second] = await stream.next(2);
    // Nothing but the type was given, so this is the full set of default keys.
    expect(first).toEqual({
      id: expect.any(String),
      type: '2',
      title: 'Notification 2',
      body: '',
      sound: 'default',
    });
    expect(second).toMatchObject({ type: '108', title: 'Logged out', ApptId: 77, sound: 'default' });
    stream.close();
  });

  it('finds a device by the push id of its last device-app record', async () => {
    const token = await register();
    // Device 57 is linked to the token only through its PushId, which the control push below uses
    // to find the stream.
    const update = await post('/api/deviceapp/update', { DeviceAppId: 57, PushId: token, PlatformId: 3 });
    expect(await update.json()).toMatchObject({ WasSuccessful: true, Description: null });
    const stream = await openStream(token);
    expect((await push({ deviceAppId: 57, type: '101' })).status).toBe(200);
    expect((await stream.next(1))[0]).toMatchObject({ type: '101' });
    stream.close();
  });

  // The token "sim-x" was never issued either, but those bodies get 400 because the shape is
  // checked before the token is looked up. Only a well-formed push to an unknown target reaches
  // 404.
  it.each([
    [{ type: '2' }, 400],
    [{ token: 'sim-x', type: '' }, 400],
    [{ token: 'sim-x', type: 2 }, 400],
    [{ token: 'sim-x', type: '2', notification: 'text' }, 400],
    [{ token: 'sim-unknown', type: '2' }, 404],
    [{ deviceAppId: 999, type: '2' }, 404],
  ])('refuses the control push %j with %i', async (body, status) => {
    expect((await push(body)).status).toBe(status);
  });

  it('sends a raw message exactly as given, text or any JSON value, and logs each request as it came', async () => {
    const token = await register();
    const reply = await fetch(at(`/api/push/${encodeURIComponent(token)}`));
    const reader = reply.body!.getReader();
    const parser = new EventStreamParser();
    const decoder = new TextDecoder();
    const sent: unknown[] = ['not json', '{"type":', 'two\nlines', [1, 'a'], { id: 5 }, null];
    // Order is kept whether a message is queued or written straight to the stream, so the results
    // can be compared as one list.
    for (const raw of sent) expect((await push({ token, raw })).status).toBe(200);
    const data: string[] = [];
    while (data.length < sent.length) {
      const { value } = await reader.read();
      data.push(...parser.push(decoder.decode(value, { stream: true })));
    }
    await reader.cancel();
    // The three texts arrive unchanged, even the broken JSON. The one with a line break travels as
    // two data lines that the parser joins again. The other values arrive as compact JSON.
    expect(data).toEqual(['not json', '{"type":', 'two\nlines', '[1,"a"]', '{"id":5}', 'null']);
    expect((await push({ token: 'sim-unknown', raw: 'x' })).status).toBe(404);

    // The encoded slash and the query must reach the log undecoded; a decoded path would show 1/2
    // as two segments.
    await fetch(at('/api/autodespatch/despatch/31/1%2F2?a=b'));
    expect(simulator.state.requests.all.at(-1)).toEqual({
      method: 'GET',
      rawPath: '/api/autodespatch/despatch/31/1%2F2?a=b',
    });
  });

  it('refuses a stream for a token it never issued and a device update without the application credential', async () => {
    expect((await fetch(at('/api/push/sim-unknown'))).status).toBe(404);
    const refused = await post('/api/deviceapp/update', { DeviceAppId: 1 }, `Basic ${btoa('x:y')}`);
    expect(refused.status).toBe(401);
    // With the right credential an id of the wrong type is answered by a JSON failure and not by a
    // 401.
    const unreadable = await post('/api/deviceapp/update', { DeviceAppId: 'one' });
    expect(await unreadable.json()).toMatchObject({ WasSuccessful: false });
  });
});
