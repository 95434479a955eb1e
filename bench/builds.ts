// The builds the benchmarks measure, and the simulators that serve them.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startSimulator, type Simulator } from '../simulator/server';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Builds the client into dist and the test build into dist-e2e, unless SKIP_BUILD asks for the ones there. */
export function buildClientAndTestPages(): void {
  if (process.env.SKIP_BUILD) return;
  execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '-c', 'vite.e2e.config.ts'], { cwd: ROOT, stdio: 'inherit' });
}

/** The client as `npm start` serves it, and the test build's pages (the bare pages among them), each by a simulator of its own. */
export async function serveClientAndTestPages(): Promise<{ client: Simulator; testPages: Simulator }> {
  const client = await startSimulator({ port: 0, host: '127.0.0.1' });
  const testPages = await startSimulator({
    staticDir: path.join(ROOT, 'dist-e2e'),
    port: 0,
    host: '127.0.0.1',
  });
  return { client, testPages };
}
