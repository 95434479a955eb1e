/*
 * Runs the simulator as a process of its own: it checks the port and the built client, starts the
 * server, writes the control file, prints what a person needs to use the demo, and then waits for
 * a signal to shut down.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { removeControlFile, writeControlFile } from './control-file';
import { demoSeed } from './seed';
import { defaultStaticDir, startSimulator } from './server';

/**
 * An unset or empty PORT gives 8080. The text "0" is truthy, so it stays 0 and passes the check,
 * while "abc" becomes NaN and fails Number.isInteger.
 */
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (!existsSync(path.join(defaultStaticDir, 'index.html'))) {
  console.error(`No built client in ${defaultStaticDir}; run "vite build" first (npm start does).`);
  process.exit(1);
}

// Loopback only unless HOST opens it (e.g. HOST=0.0.0.0 for a phone on the same network).
const host = process.env.HOST || '127.0.0.1';
const simulator = await startSimulator({
  port,
  host,
  publicOrigin: process.env.PUBLIC_URL || undefined,
  controlToken: process.env.CONTROL_TOKEN || undefined,
});
writeControlFile(simulator);
console.log('Dovrel Mobility simulator with its demo tenant. Open the client at:');
console.log(simulator.url);
if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
  console.log(`Listening on ${host}: every machine that reaches it can use the client and the demo data.`);
}
console.log(
  `Demo customer code: ${demoSeed.customerCode}  one-time code: ${demoSeed.onboarding.oneTimeCode}`,
);
for (const user of demoSeed.users) {
  // The line below prints rights from the record, so a user without one is skipped.
  if (!user.record) continue;
  console.log(
    `Demo user: ${user.username}  password: ${user.password}  rights: ${user.record.rights.join(', ')}`,
  );
}
console.log(`Control token (header x-control-token on "/_control/"): ${simulator.controlToken}`);
console.log('Steer the demo from another terminal: npm run control -- help');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is dropped after its first run, so a second Ctrl+C ends the process at once if
  // closing hangs. The exit sits in finally, so it also happens when closing fails.
  process.once(signal, () => {
    removeControlFile();
    void simulator.close().finally(() => process.exit(0));
  });
}
