import type { SandboxReply, SandboxRequest } from '../http_kit.ts';

export const ok = (body: unknown): SandboxReply => ({ status: 200, body });
export const refused = (status: number, message: string): SandboxReply => ({ status, body: { message } });
export const badRequest = (message: string): SandboxReply => refused(400, message);

/** The request's JSON body as an object, or null. */
export function objectBody(req: SandboxRequest): Record<string, unknown> | null {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** This sandbox's own address as the client reached it. */
export function originOf(req: SandboxRequest): string {
  const host = req.headers.host;
  return `http://${typeof host === 'string' && host ? host : '127.0.0.1'}`;
}
