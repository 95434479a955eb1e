import { toDisposable, type Disposable } from '../../disposable';
import { messageOf } from './host-services';

export interface PushStreamListener {
  /** The data of one message event. */
  onMessage(data: string): void;
  /** The stream has ended for good; nothing further arrives on it. */
  onClosed(reason: string): void;
}

/** Opens a server-sent event stream; disposing it closes the stream without a report. */
export interface PushStreamConnector {
  open(url: string, listener: PushStreamListener): Disposable;
}

/** The browser's own reader, which reconnects by itself and gives up only when the server refuses. */
export function eventSourceConnector(): PushStreamConnector {
  return {
    open(url, listener) {
      const source = new EventSource(url);
      source.onmessage = (event: MessageEvent) => listener.onMessage(String(event.data));
      source.onerror = () => {
        if (source.readyState === EventSource.CLOSED)
          listener.onClosed('the push service refused the stream');
      };
      return toDisposable(() => source.close());
    },
  };
}

/** A reader on `fetch`, for where there is no `EventSource` (Node); it does not reconnect. */
export function fetchEventStreamConnector(fetchFn: typeof fetch = fetch): PushStreamConnector {
  return {
    open(url, listener) {
      const controller = new AbortController();
      let closed = false;
      const close = (reason: string) => {
        if (closed) return;
        closed = true;
        listener.onClosed(reason);
      };
      const read = async () => {
        const reply = await fetchFn(url, {
          headers: { accept: 'text/event-stream' },
          signal: controller.signal,
        });
        if (!reply.ok || !reply.body) {
          await reply.body?.cancel();
          return close(`the push service answered ${reply.status}`);
        }
        const reader = reply.body.getReader();
        const decoder = new TextDecoder();
        const parser = new EventStreamParser();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          for (const data of parser.push(decoder.decode(value, { stream: true }))) {
            if (closed) return;
            listener.onMessage(data);
          }
        }
        close('the push stream ended');
      };
      read().catch((error: unknown) => {
        if (!controller.signal.aborted) close(messageOf(error));
      });
      return toDisposable(() => {
        closed = true;
        controller.abort();
      });
    },
  };
}

export function defaultPushStreamConnector(): PushStreamConnector {
  return typeof EventSource === 'function' ? eventSourceConnector() : fetchEventStreamConnector();
}

/** Splits the text of an event stream into the data of its message events, as `EventSource` does. */
export class EventStreamParser {
  private buffer = '';
  private data: string | undefined;
  private event = '';

  /** The data of every message event that this chunk completes. */
  push(chunk: string): string[] {
    this.buffer += chunk;
    const complete: string[] = [];
    for (;;) {
      const end = /\r\n|\r|\n/.exec(this.buffer);
      if (!end) break;
      // A "\r" at the very end may be the first half of "\r\n".
      if (end[0] === '\r' && end.index === this.buffer.length - 1) break;
      const line = this.buffer.slice(0, end.index);
      this.buffer = this.buffer.slice(end.index + end[0].length);
      this.line(line, complete);
    }
    return complete;
  }

  private line(line: string, complete: string[]): void {
    if (line === '') {
      if (this.data !== undefined && (this.event === '' || this.event === 'message'))
        complete.push(this.data);
      this.data = undefined;
      this.event = '';
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data = this.data === undefined ? value : `${this.data}\n${value}`;
    else if (field === 'event') this.event = value;
  }
}
