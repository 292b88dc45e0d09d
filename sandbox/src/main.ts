/*
 * Runs the sandbox as a process on the configured port: a failed start is reported and exits with
 * code 1, while SIGINT or SIGTERM closes the server before exiting with 0.
 */
import { sandboxPort } from '../../ports.ts';
import { startSandbox } from './server.ts';

// SANDBOX_BIG_TRIP=1 adds the long scripted trip (100 stops, 500 waybills) for the benchmark.
const sandbox = await startSandbox({
  port: sandboxPort,
  bigTrip: process.env.SANDBOX_BIG_TRIP === '1',
}).catch((error: NodeJS.ErrnoException) => {
  console.error(`the sandbox cannot listen on SANDBOX_PORT ${sandboxPort} (${error.code ?? error.message})`);
  process.exit(1);
});
console.info(`sandbox backend listening on ${sandbox.url}`);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
