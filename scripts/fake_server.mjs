// @ts-check
// npm run fake-server: every fake of test/server/ on one loopback port, with two seeded users.
// Prints their tokens and the preferences that point the app at the fakes. PORT picks the port.
// Node runs no TypeScript here, so the fakes are loaded through Vite's module runner.
import { createServer } from 'vite';

const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn', optimizeDeps: { noDiscovery: true } });
const { startFakes } = await vite.ssrLoadModule('/test/server/fakes.ts');
const started = await startFakes(Number(process.env.PORT ?? 0));
const { api } = started;

const users = [
  api.addUser({ nickname: '甲同学', email: 'a@example.com', password: 'pass-a' }),
  api.addUser({ nickname: '乙同学', email: 'b@example.com', password: 'pass-b' }),
];
console.log(`fake server on ${started.server.url}`);
for (const u of users) {
  console.log(`user ${u.id} ${u.nickname}: sign in with ${u.email} / ${u.password}, or token ${api.issueToken(u.id)}`);
}
console.log('preferences to set (local storage keys):');
for (const [key, value] of Object.entries(started.preferences)) {
  console.log(`  korvane.pref.${key} = ${JSON.stringify({ t: 'string', v: value })}`);
}

const stop = async () => {
  await started.server.stop();
  await vite.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
