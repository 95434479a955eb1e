import { toDisposable, type Disposable } from '../disposable';
import { MissingPluginError, type MethodCallHandler, type MethodChannel } from '../method-channel';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** A scripted answer: a function of the call's arguments that returns the answer or throws. */
export type ScriptedAnswer = (args: unknown) => unknown;

const key = (channel: string, method: string) => `${channel}\n${method}`;

/** A host that answers what a test scripted, records every call, and lets a test call the client. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** Answers every later call of the method with this value. */
  answer(channel: string, method: string, value: unknown): this {
    return this.answerWith(channel, method, () => value);
  }

  answerWith(channel: string, method: string, answer: ScriptedAnswer): this {
    this.answers.set(key(channel, method), answer);
    return this;
  }

  /** Fails every later call of the method with this error. */
  fail(channel: string, method: string, error: unknown): this {
    return this.answerWith(channel, method, () => {
      throw error;
    });
  }

  /** The calls made so far of one method. */
  callsOf(channel: string, method: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && c.method === method);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(key(channel, method));
    if (!answer) throw new MissingPluginError(channel, method);
    return answer(args);
  }

  setHandler(channel: string, handler: MethodCallHandler): Disposable {
    this.handlers.set(channel, handler);
    return toDisposable(() => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    });
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Makes a call from the host into the client and returns the client's answer. */
  async callFromHost(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(method, args);
  }
}
