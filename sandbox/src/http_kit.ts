/*
 * Supplies the HTTP plumbing that the sandbox's handlers build on: a router, body readers and a
 * reply writer. A route pattern is compiled once when it is added, and matching yields the handler
 * with its decoded parameters. Handlers return plain reply objects, which are turned into a
 * status, headers and payload on the Node response in one place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as handlers see it. */
export interface SandboxRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly params: Record<string, string>;
  readonly rawBody: string;
  /** The body's bytes as received (binary uploads). */
  readonly bytes?: Buffer;
  /** Parsed JSON body, or undefined when the body is empty or not JSON. */
  readonly body: unknown;
}

export interface SandboxReply {
  readonly status?: number;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** Raw text instead of JSON. */
  readonly text?: string;
  /** Raw bytes instead of JSON (stored uploads). */
  readonly bytes?: Buffer;
}

export type Handler = (req: SandboxRequest) => SandboxReply | Promise<SandboxReply>;

interface RouteEntry {
  method: string;
  path: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

/** Method and path router with ":name" segments. */
export class Router {
  private readonly routes: RouteEntry[] = [];

  add(method: string, path: string, handler: Handler): void {
    const keys: string[] = [];
    // Literal segments are escaped, so the dot in "style.json" matches only a dot. "/storage/:id"
    // becomes ^/storage/([^/]+)/?$ with keys ["id"]; the trailing slash is optional.
    const source = path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          keys.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({
      method: method.toUpperCase(),
      path,
      pattern: new RegExp(`^${source}/?$`),
      keys,
      handler,
    });
  }

  /** The routes in the order they were added. */
  list(): { method: string; path: string }[] {
    return this.routes.map(({ method, path }) => ({ method, path }));
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    // The first added route that fits wins, so a specific path must be added before a pattern that
    // also covers it.
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      // Group 0 is the whole match, hence i + 1. Decoding comes after matching, so an encoded
      // slash (%2F) stays within its segment.
      r.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1] ?? '')));
      return { handler: r.handler, params };
    }
    return null;
  }
}

export async function readBody(req: IncomingMessage, limit = 20 * 1024 * 1024): Promise<string> {
  return (await readBodyBytes(req, limit)).toString('utf8');
}

export async function readBodyBytes(req: IncomingMessage, limit = 20 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // Checked before the chunk is kept, so reading stops at the first excess; a body of exactly
    // `limit` bytes passes.
    if (size > limit) throw new Error('body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export function send(res: ServerResponse, reply: SandboxReply, extraHeaders: Record<string, string>): void {
  const status = reply.status ?? 200;
  // The reply's own headers come last and override extra headers of the same spelling.
  const headers: Record<string, string> = { ...extraHeaders, ...reply.headers };
  let payload: string | Buffer = '';
  // The first field present wins: bytes, then text, then body. With none of them the payload is
  // empty and no content type is added. A lower-case content-type already set is kept by ??=.
  if (reply.bytes !== undefined) {
    payload = reply.bytes;
    headers['content-type'] ??= 'application/octet-stream';
  } else if (reply.text !== undefined) {
    payload = reply.text;
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(status, headers);
  res.end(payload);
}
