// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setClock, systemClock } from '@driver/platform/clock';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APIClient, createTransferClient } from './api_client.ts';

/** A loopback server that records what reaches it and answers with `reply`. */
async function loopback(
  reply: (res: ServerResponse) => void,
): Promise<{ url: string; seen: string[]; server: Server }> {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // Recorded only once the whole body has arrived, so an entry such as "POST /path {...}" also
    // shows any secret that was sent along.
    req.on('end', () => {
      seen.push(`${req.method} ${req.url} ${body}`);
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, so the wait must come first.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, server };
}

let foreign: Awaited<ReturnType<typeof loopback>>;
let backend: Awaited<ReturnType<typeof loopback>>;

// With the real clock the waits of 1, 2 and 3 seconds would add six seconds to a test, more than
// vitest's default limit of five.
beforeAll(async () => {
  // The retry waits pass at once.
  setClock({ ...systemClock, delay: () => Promise.resolve() });
  // The foreign server must be up first, because the backend's location header contains its
  // address.
  foreign = await loopback((res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
  // Status 307 keeps the method and body, so a client that followed it would post the same data to
  // the foreign server.
  backend = await loopback((res) => res.writeHead(307, { location: `${foreign.url}/collect` }).end());
});
afterAll(() => {
  // The clock is shared state, so the real one is put back.
  setClock(systemClock);
  foreign.server.close();
  backend.server.close();
});

describe('a redirect to another origin', () => {
  it('fails a backend request and sends nothing to the address it names', async () => {
    // Emptied in place, because the server's callback keeps pushing to this same array.
    backend.seen.length = 0;
    const client = new APIClient(`${backend.url}/auth/`, { 'Content-Type': 'application/json' });
    await expect(client.post('user-admin/v2/signin', { password: 'secret-1' })).rejects.toMatchObject({
      key: -1,
      title: 'unknown_error',
    });
    // Retried like any other unexpected status, always at the backend's own address.
    expect(backend.seen).toHaveLength(4);
    expect(backend.seen.every((s) => s.startsWith('POST /auth/user-admin/v2/signin'))).toBe(true);
    // This list is not emptied between tests, so it must still be empty after all requests so far.
    expect(foreign.seen).toEqual([]);
  });

  it('fails a storage transfer and sends nothing to the address it names', async () => {
    const transfer = await createTransferClient();
    // The transfer client rejects with the axios error itself, whereas APIClient above rejects
    // with a failure that has a key and title.
    await expect(transfer.put(`${backend.url}/storage/1`, new Blob(['jpeg-bytes']))).rejects.toMatchObject({
      isAxiosError: true,
      response: { status: 307 },
    });
    expect(foreign.seen).toEqual([]);
  });
});

describe('a redirect a browser does not follow', () => {
  // A browser answers a redirect it was told not to follow with an empty reply of status 0.
  const opaqueRedirect = () =>
    Promise.resolve({
      type: 'opaqueredirect',
      status: 0,
      statusText: '',
      headers: new Headers(),
      body: null,
      text: () => Promise.resolve(''),
    });
  // Puts the real fetch back, so that a stub does not outlive its test.
  afterEach(() => vi.unstubAllGlobals());

  it('fails a backend request instead of taking the empty reply as a success', async () => {
    const seen = vi.fn(opaqueRedirect);
    vi.stubGlobal('fetch', seen);
    const client = new APIClient('http://backend.test/auth/', {});
    await expect(client.post('user-admin/v2/signin', {})).rejects.toMatchObject({ key: -1 });
    // One first attempt and three retries: status 0 is repeated just as the 307 is.
    expect(seen).toHaveBeenCalledTimes(4);
  });

  it('fails a storage transfer, so the photo is not taken as uploaded', async () => {
    // The stub is in place before the client is created, so no request can reach the network.
    vi.stubGlobal('fetch', vi.fn(opaqueRedirect));
    const transfer = await createTransferClient();
    await expect(transfer.put('http://storage.test/1', new Blob(['jpeg-bytes']))).rejects.toMatchObject({
      isAxiosError: true,
      response: { status: 0 },
    });
  });
});
