// Loopback ports of the served app and the sandbox backend, from the APP_PORT and SANDBOX_PORT
// settings. The build, the sandbox, the journeys and the benchmark all read them from here.
import { defaultSandboxPort, readPorts, SettingError } from './scripts/settings.mjs';

function checkedPorts(): ReturnType<typeof readPorts> {
  try {
    return readPorts(process.env);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

export const defaultSandboxOrigin = `http://127.0.0.1:${defaultSandboxPort}`;
export const { appPort, sandboxPort } = checkedPorts();
export const appOrigin = `http://127.0.0.1:${appPort}`;
export const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;
