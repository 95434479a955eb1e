import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { onTestFailed } from 'vitest';
import { control as callControl } from '../simulator/control-client';
import { startSimulator, type Simulator, type SimulatorOptions } from '../simulator/server';

export interface ClientOptions {
  /** Passed to the simulator; its port and host are always a free port on 127.0.0.1. */
  simulator?: Omit<SimulatorOptions, 'port' | 'host'>;
  /** Browser context options; the default viewport is a phone held upright. */
  context?: BrowserContextOptions;
  /** Opens the client's address before returning (default true). Pass false to arrange the simulator first. */
  open?: boolean;
}

export interface Client {
  /** The client's address on the simulator. */
  readonly url: string;
  readonly simulator: Simulator;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console message of the page, in order. */
  readonly consoleLines: string[];
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

const LOG_LINES_ON_FAILURE = 150;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Starts the simulator serving dist/ and a headless Chromium on a fresh page. */
export async function startClient(options: ClientOptions = {}): Promise<Client> {
  const simulator = await startSimulator({ ...options.simulator, port: 0, host: '127.0.0.1' });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options.context });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    const started = Date.now();
    const timed: string[] = [];
    page.on('console', (message) => {
      consoleLines.push(message.text());
      timed.push(`${Date.now() - started} ms  ${message.text()}`);
    });
    page.on('pageerror', (error) => {
      pageErrors.push(error.message);
      timed.push(`${Date.now() - started} ms  page error: ${error.message}`);
    });
    // A failure seen only on another machine is read from what the page logged on its way there.
    try {
      onTestFailed(() => {
        console.log(
          `The page's last ${Math.min(timed.length, LOG_LINES_ON_FAILURE)} console lines:\n${timed.slice(-LOG_LINES_ON_FAILURE).join('\n')}`,
        );
      });
    } catch {
      // started outside a test (a hook): nothing to print it with
    }
    if (options.open ?? true) await page.goto(simulator.url);

    const launched = browser;
    return {
      url: simulator.url,
      simulator,
      browser: launched,
      context,
      page,
      consoleLines,
      pageErrors,
      close: async () => {
        await launched.close().catch(() => {});
        await simulator.close();
      },
    };
  } catch (error) {
    await browser?.close().catch(() => {});
    await simulator.close();
    throw error;
  }
}

/**
 * Calls a control path of the client's simulator (`what` is the path under "/_control/"), with the JSON
 * content type and the token it needs: every test's control call goes through here. A control call
 * that the simulator does not take fails the test at once.
 */
export async function control(
  target: { readonly simulator: Simulator } | Simulator,
  what: string,
  body?: unknown,
  method: 'POST' | 'DELETE' = 'POST',
): Promise<Response> {
  const reply = await callControl('simulator' in target ? target.simulator : target, what, body, method);
  if (!reply.ok) throw new Error(`_control/${what} answered ${reply.status}`);
  return reply;
}
