#!/usr/bin/env node
// `npm start`: the demo back end in its own process, then the app's dev server pointed at it.
import { spawn, spawnSync } from 'node:child_process';

const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
const host = env.DEMO_HOST || '127.0.0.1';
const appPort = env.BRIVALO_APP_PORT || '47100';

/**
 * This runs synchronously, so the settings step has finished before either server starts. A step
 * killed by a signal has a null status, which ends this process with 1.
 */
const settings = spawnSync('node', ['scripts/settings.mjs'], { stdio: 'inherit', env });
if (settings.status !== 0) process.exit(settings.status ?? 1);

const children = [];
/**
 * Sends SIGTERM to what has been started so far and exits at once, without waiting for the
 * children to end.
 */
function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/**
 * Only stdout is piped, because the app waits for the ready line in it.
 */
const demo = spawn('node', ['demo/server.mjs'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
children.push(demo);
demo.on('exit', (code) => {
  console.error(`demo back end stopped (${code})`);
  stopAll(code ?? 1);
});

let started = false;
demo.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  // The flag keeps a repeated ready line from starting a second app.
  if (!started && String(chunk).includes('demo back end ready')) {
    started = true;
    startApp();
  }
});

function startApp() {
  const app = spawn('npx', ['ng', 'serve', '--host', host, '--port', appPort], {
    env,
    stdio: 'inherit',
  });
  children.push(app);
  app.on('exit', (code) => stopAll(code ?? 0));
  console.log(
    `\nBrivalo is starting at http://${host}:${appPort}/\n` +
      'Demo sign-in: ana@brivalo.app / treino123 (two gym profiles); more members in README.md\n',
  );
}
