import { existsSync } from 'node:fs';
import path from 'node:path';
import { demoSeed } from './seed';
import { defaultStaticDir, startSimulator } from './server';

const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (!existsSync(path.join(defaultStaticDir, 'index.html'))) {
  console.error(`No built client in ${defaultStaticDir}; run "vite build" first (npm start does).`);
  process.exit(1);
}

const simulator = await startSimulator({ port, host: process.env.HOST || '0.0.0.0' });
console.log('DuRoze simulator with its demo tenant. Open the client at:');
console.log(simulator.url);
console.log(
  `Demo customer code: ${demoSeed.customerCode}  one-time code: ${demoSeed.onboarding.oneTimeCode}`,
);
for (const user of demoSeed.users) {
  if (!user.record) continue;
  console.log(
    `Demo user: ${user.username}  password: ${user.password}  rights: ${user.record.rights.join(', ')}`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void simulator.close().finally(() => process.exit(0));
  });
}
