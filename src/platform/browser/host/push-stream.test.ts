/*
 * Checks the event-stream parser on plain text, and the connector against a real HTTP server on
 * the local machine. Each connector case starts its own server, opens a stream with a recording
 * listener and waits for its messages or its closing reason; the server is torn down afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { EventStreamParser, fetchEventStreamConnector, type PushStreamListener } from './push-stream';

describe('EventStreamParser', () => {
  it('gives the data of message events however the text is cut', () => {
    // Mixes the three line endings, a comment, a named event that is skipped, and two data lines
    // joined by a newline. A bare `data` line gives an empty string, and the last block gives
    // nothing because no blank line ends it.
    const text =
      ': open\r\n\r\n' +
      'data: {"id":"1"}\n\n' +
      'event: other\ndata: skipped\n\n' +
      'data:first\ndata: second\r\rid: 7\ndata\n\n' +
      'data: not finished';
    const whole = new EventStreamParser().push(text);
    const cut = new EventStreamParser();
    // One character per push splits even `\r\n` across two calls, so the parser has to carry its
    // state between them.
    const pieces = [...text].flatMap((ch) => cut.push(ch));
    expect(whole).toEqual(['{"id":"1"}', 'first\nsecond', '']);
    expect(pieces).toEqual(whole);
  });
});

describe('fetchEventStreamConnector', () => {
  let server: Server | undefined;
  afterEach(async () => {
    // The held stream is never ended by its handler, and `close` calls back only once the
    // connections are gone.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    server = undefined;
  });

  async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
    server = createServer(handler);
    // Port 0 lets the system pick a free port, read back from `address()`.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/stream`;
  }

  function listen(): PushStreamListener & { messages: string[]; closed: Promise<string> } {
    let closedWith: (reason: string) => void = () => {};
    const messages: string[] = [];
    return {
      messages,
      closed: new Promise((resolve) => (closedWith = resolve)),
      onMessage: (data) => messages.push(data),
      onClosed: (reason) => closedWith(reason),
    };
  }

  it('reads the messages and reports the end of the stream', async () => {
    const url = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: one\n\n');
      setTimeout(() => res.end('data: two\n\n'), 10);
    });
    const listener = listen();
    fetchEventStreamConnector().open(url, listener);
    expect(await listener.closed).toBe('the push stream ended');
    expect(listener.messages).toEqual(['one', 'two']);
  });

  it('reports a refused stream, and nothing once disposed', async () => {
    const url = await serve((req, res) => {
      if (req.url === '/stream') res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': 'text/event-stream' }).write('data: held\n\n');
    });
    const refused = listen();
    fetchEventStreamConnector().open(url, refused);
    expect(await refused.closed).toBe('the push service answered 404');

    const held = listen();
    let reported = false;
    void held.closed.then(() => (reported = true));
    const handle = fetchEventStreamConnector().open(`${url}/held`, held);
    // Waits until the stream is delivering, so that `dispose` acts on an open one; the 20 ms after
    // it give a wrong `onClosed` time to show.
    await expect.poll(() => held.messages).toEqual(['held']);
    handle.dispose();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reported).toBe(false);
  });
});
