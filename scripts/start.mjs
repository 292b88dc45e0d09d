// npm start: installs what is missing, builds the app, starts the sandbox backend and serves the
// built app on loopback.
import { spawn } from 'node:child_process';
import { appPort, ensureNodeModules, mustRun, portIsFree, root, sandboxPort } from './lib.mjs';

for (const [name, port] of [
  ['APP_PORT', appPort],
  ['SANDBOX_PORT', sandboxPort],
]) {
  if (!(await portIsFree(port))) {
    console.error(
      `port ${port} (${name}) is already in use: stop what listens there or set ${name} to a free port`,
    );
    process.exit(1);
  }
}

ensureNodeModules();
mustRun('npm', ['run', 'build', '-w', 'driver']);

// Each server runs in its own process group, so that stopping it also stops what npx started.
const children = [
  spawn('npx', ['tsx', 'sandbox/src/main.ts'], { cwd: root, stdio: 'inherit', detached: true }),
  spawn('npx', ['vite', 'preview', '--config', 'driver/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
  }),
];

const { demoBroker, demoDriver, demoMobileDriver } = await import('../sandbox/src/demo.mjs');
setTimeout(() => {
  console.info(`\nDriver app:      http://127.0.0.1:${appPort}/`);
  console.info(`Sandbox backend: http://127.0.0.1:${sandboxPort}/`);
  console.info(`Demo driver:     ${demoDriver.username} / ${demoDriver.password}`);
  console.info(`Phone driver:    0${demoMobileDriver.username.slice(4)} / ${demoMobileDriver.password}`);
  console.info(`Broker:          0${demoBroker.username.slice(4)} / ${demoBroker.password}\n`);
}, 1500);

const stop = () => {
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
