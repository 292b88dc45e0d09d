// Loopback ports of the served app and the sandbox backend, from the APP_PORT and SANDBOX_PORT
// settings. The build, the sandbox, the journeys and the benchmark all read them from here.
import { defaultSandboxPort, readPorts } from './scripts/settings.mjs';

export const defaultSandboxOrigin = `http://127.0.0.1:${defaultSandboxPort}`;
export const { appPort, sandboxPort } = readPorts(process.env);
export const appOrigin = `http://127.0.0.1:${appPort}`;
export const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;
