import { headerValue } from './header_map.ts';
import type { HttpError } from './http_error.ts';

const BEARER = 'Bearer ';

function bearerToken(authorization: string | undefined): string {
  if (!authorization?.startsWith(BEARER)) return '';
  return authorization.slice(BEARER.length);
}

/**
 * Forwards an authorisation refusal to the session's sign-out handler. A refusal of a request sent
 * with a token that is no longer the current one, or sent while signed out, is ignored; each
 * session token signs out at most once.
 */
export class SignOutTrigger {
  private handler: (() => void) | null = null;
  private signedOutToken: string | null = null;

  /** Set by the session state holder. */
  setHandler(handler: (() => void) | null): void {
    this.handler = handler;
  }

  /** A token was set on the clients; a non-empty one starts a session that may sign out again. */
  sessionChanged(token: string): void {
    if (token !== '') this.signedOutToken = null;
  }

  /** `currentAuthorization` is the client's base header now. */
  refused(error: HttpError, currentAuthorization: string | undefined): void {
    const sent = bearerToken(headerValue(error.request.headers, 'Authorization'));
    const current = bearerToken(currentAuthorization);
    if (!this.handler || sent === '' || sent !== current || sent === this.signedOutToken) return;
    this.signedOutToken = sent;
    this.handler();
  }
}
