// Loopback ports of the served app and the sandbox backend, from the APP_PORT and SANDBOX_PORT
// settings. The build, the sandbox, the journeys and the benchmark all read them from here.
function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

export const defaultSandboxOrigin = 'http://127.0.0.1:8787';
export const appPort = port('APP_PORT', 4173);
export const sandboxPort = port('SANDBOX_PORT', 8787);
export const appOrigin = `http://127.0.0.1:${appPort}`;
export const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;
