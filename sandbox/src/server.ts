/*
 * Runs an HTTP backend from a route table, with a second server on its own port that records the
 * requests it receives. A request to the main server has its body read, is logged, may be answered
 * by an injected fault, and otherwise goes to the matching route handler. The control routes and
 * the request loop share one SandboxState, which the caller also receives, so changes made over
 * HTTP and in code act on the same log, faults and config. The second server has to be listening
 * first, because the control routes and the redirect faults need its URL.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mountCollector } from './collector.ts';
import { readBodyBytes, Router, send, type SandboxReply } from './http_kit.ts';
import { mountBackends } from './backends/backends.ts';
import { demoSignIns } from './demo.mjs';
import { mountMaps } from './maps.ts';
import { mountPush } from './push.ts';
import { defaultRemoteConfig } from './remote_config.ts';
import { SandboxState, type Fault } from './state.ts';

export interface SandboxOptions {
  readonly host?: string;
  /**
   * Absent means 0, which lets the system pick a free port; read the real one from the returned
   * `url`.
   */
  readonly port?: number;
  /** Serve the long scripted trip (100 stops, 500 waybills) too. */
  readonly bigTrip?: boolean;
}

export interface Sandbox {
  readonly url: string;
  readonly state: SandboxState;
  readonly router: Router;
  close(): Promise<void>;
}

/**
 * Anchored at both ends, with nothing but a port allowed after the host: localhost with port 5173
 * matches, a longer host name that merely begins with localhost does not.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/**
 * For a missing or non-loopback origin no headers are added, so a browser keeps the reply from the
 * page. The origin is echoed rather than a wildcard, hence `vary`, which stops a cache from
 * reusing the reply for another origin.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': 'authorization, content-type, lang, appversionname, appversioncode',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

function controlRoutes(
  router: Router,
  state: SandboxState,
  foreign: { readonly url: string; readonly requests: ForeignRequest[] },
): void {
  router.add('GET', '/__sandbox/foreign', () => ({ body: { url: foreign.url, requests: foreign.requests } }));
  router.add('GET', '/probe', () => ({ status: 204 }));
  router.add('GET', '/remote-config', () => ({ body: state.remoteConfig }));
  router.add('GET', '/__sandbox/requests', () => ({ body: state.requests }));
  router.add('DELETE', '/__sandbox/requests', () => {
    // Emptied in place because the array is a readonly field that others may hold. Numbering goes
    // on: `seq` is not restarted here or in reset().
    state.requests.length = 0;
    return { status: 204 };
  });
  router.add('POST', '/__sandbox/faults', (req) => {
    const fault = req.body as Fault | undefined;
    if (!fault || typeof fault.path !== 'string')
      return { status: 400, body: { message: 'path is required' } };
    // takeFault() counts `times` down on the stored object, so a copy is stored and the object
    // echoed in the reply keeps the count it was sent with.
    state.faults.push({ ...fault });
    return { status: 201, body: fault };
  });
  router.add('DELETE', '/__sandbox/faults', () => {
    state.faults = [];
    return { status: 204 };
  });
  router.add('PUT', '/__sandbox/remote-config', (req) => {
    // The merge is shallow: a nested object is replaced whole, and a key can be overwritten but
    // not removed. A reset brings the defaults back.
    state.remoteConfig = { ...state.remoteConfig, ...(req.body as Record<string, unknown>) };
    return { body: state.remoteConfig };
  });
  router.add('POST', '/__sandbox/reset', () => {
    state.reset();
    // The second server pushes into this same array, so it must be cleared, not replaced.
    foreign.requests.length = 0;
    return { status: 204 };
  });
}

/** The root page: the routes that drive the sandbox and the demo sign-ins, as plain text. */
function rootPage(router: Router): SandboxReply {
  const control = router
    .list()
    .filter(({ path }) => path.startsWith('/__sandbox/') || path === '/probe' || path === '/remote-config')
    .map(({ method, path }) => `  ${method.padEnd(7)}${path}`);
  const signIns = demoSignIns.map(
    (s) => `  ${s.who}: ${s.typed} / ${s.password} on the ${s.page} (flavour ${s.flavor})`,
  );
  return {
    text: [
      'Sandbox backend of the driver app',
      '',
      'Control routes:',
      ...control,
      '',
      'Demo sign-ins:',
      ...signIns,
      '',
    ].join('\n'),
  };
}

/**
 * The reply a fault answers with: a redirect to the foreign stand-in, a cut-off JSON body for
 * "malformed", else its JSON body.
 */
function faultReply(fault: Fault, foreignUrl: string, target: URL): SandboxReply {
  // A redirect wins over any `body` in the fault. Status 307 makes the client repeat the same
  // method and body at the new address.
  if (fault.redirect === 'foreign')
    return {
      status: fault.status ?? 307,
      headers: { location: `${foreignUrl}${target.pathname}${target.search}` },
    };
  return fault.body === 'malformed'
    ? { status: fault.status ?? 200, text: '{"broken": ', headers: { 'content-type': 'application/json' } }
    : { status: fault.status ?? 200, body: fault.body ?? { message: 'injected fault' } };
}

/** What reached the stand-in for a server of another origin. */
export interface ForeignRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

/**
 * A second loopback server, on a port of its own (so another origin), that stands in for a
 * foreign server a redirect points to: it records every request and answers 200.
 */
async function startForeign(
  host: string,
): Promise<{ url: string; requests: ForeignRequest[]; server: Server }> {
  const requests: ForeignRequest[] = [];
  const server = createServer((req, res) => {
    void readBodyBytes(req).then((bytes) => {
      // Recorded before the answer goes out, so a client that has its reply will find the request
      // in the list.
      requests.push({ method: req.method ?? 'GET', path: req.url ?? '/', body: bytes.toString('utf8') });
      send(res, { status: 200, body: {} }, corsHeaders(req.headers.origin));
    });
  });
  // The port is known only once the server listens; a failed bind rejects instead of leaving the
  // caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return { url: `http://${host}:${port}`, requests, server };
}

/** Starts the simulated backend on loopback. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const state = new SandboxState(defaultRemoteConfig);
  const router = new Router();
  const foreign = await startForeign(host);
  controlRoutes(router, state, foreign);
  mountCollector(router);
  mountPush(router);
  mountMaps(router);
  mountBackends(router, { bigTrip: options.bigTrip ?? false });
  router.add('GET', '/', () => rootPage(router));

  const server: Server = createServer((req, res) => {
    void (async () => {
      // Worked out before the `try`, so that error replies carry the headers too and a page can
      // read them.
      const cors = corsHeaders(req.headers.origin);
      try {
        const url = new URL(req.url ?? '/', 'http://sandbox');
        const method = (req.method ?? 'GET').toUpperCase();
        // Preflights end here, before logging and faults, so they neither show up in the log nor
        // use up a fault's `times`.
        if (method === 'OPTIONS') {
          send(res, { status: 204 }, cors);
          return;
        }
        const bytes = await readBodyBytes(req);
        const rawBody = bytes.toString('utf8');
        let body: unknown;
        try {
          body = rawBody ? JSON.parse(rawBody) : undefined;
        } catch {
          body = undefined;
        }
        const path = url.pathname;
        if (!path.startsWith('/__sandbox/')) {
          // A body that isn't JSON is logged as its raw text, and an empty one as null.
          state.log({
            method,
            path,
            query: Object.fromEntries(url.searchParams),
            headers: Object.fromEntries(
              Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
            ),
            body: body ?? (rawBody || null),
          });
        }
        // Taking a fault lowers its count, so this runs once per request. Control paths are
        // exempt; otherwise a fault on "*" would also catch the call that deletes it.
        const fault = path.startsWith('/__sandbox/') ? null : state.takeFault(method, path);
        // Null for a fault that only sets `delayMs`: the request is then slowed but still gets its
        // real reply.
        const injected =
          fault && (fault.status !== undefined || fault.body !== undefined || fault.redirect !== undefined)
            ? faultReply(fault, foreign.url, url)
            : null;
        const wait = async () => {
          if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        };
        // Without `afterHandling` an injected reply ends the request here: the handler never runs,
        // and a path without a route can be answered too.
        if (fault && !fault.afterHandling) {
          await wait();
          if (injected) {
            send(res, injected, cors);
            return;
          }
        }
        const match = router.match(method, path);
        if (!match) {
          send(res, { status: 404, body: { message: `no sandbox route for ${method} ${path}` } }, cors);
          return;
        }
        const handled = await match.handler({
          method,
          path,
          query: url.searchParams,
          headers: req.headers,
          params: match.params,
          rawBody,
          bytes,
          body,
        });
        if (fault?.afterHandling) await wait();
        send(res, injected ?? handled, cors);
      } catch (error) {
        send(res, { status: 500, body: { message: String(error) } }, cors);
      }
    })();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    state,
    router,
    close: () =>
      Promise.all(
        [server, foreign.server].map(
          (s) =>
            new Promise<void>((resolve) => {
              // close() waits for open connections, and an idle keep-alive one could hold it up,
              // so they are dropped first.
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      ).then(() => undefined),
  };
}
