import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SandboxReply, SandboxRequest } from '../http_kit.ts';
import type { DemoDriver } from './demo_data.ts';
import { refused } from './reply.ts';

export interface Session {
  readonly driver: DemoDriver;
  readonly profileId: string;
}

/** An unguessable token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares two secrets in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The bearer sessions of signed-in drivers, one token per sign-in or company switch. */
export class Sessions {
  private readonly byToken = new Map<string, Session>();

  open(driver: DemoDriver, profileId: string): string {
    const token = newToken();
    this.byToken.set(token, { driver, profileId });
    return token;
  }

  /** The session of the request's bearer token, or the 401 reply. */
  authorize(req: SandboxRequest): Session | SandboxReply {
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const session = token ? this.byToken.get(token) : undefined;
    return session ?? refused(401, 'Unauthorized');
  }

  clear(): void {
    this.byToken.clear();
  }
}

export function isReply(value: Session | SandboxReply): value is SandboxReply {
  return !('driver' in value);
}
