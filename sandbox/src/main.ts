import { sandboxPort } from '../../ports.ts';
import { startSandbox } from './server.ts';

const sandbox = await startSandbox({ port: sandboxPort });
console.info(`sandbox backend listening on ${sandbox.url}`);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
