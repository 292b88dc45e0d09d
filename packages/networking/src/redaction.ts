/** Replacement text for secret values in analytics and crash reports. */
export const REDACTED = '<redacted>';

const SECRET_KEY = /password|token|secret|authorization/i;

/** Paths whose reply body is itself a bearer token (the company-switch token). */
const TOKEN_PATH = /(^|\/)token\/?$/;

/** An address followed by its query or fragment (pre-signed addresses carry their signature there). */
const ADDRESS_QUERY = /\b(https?:\/\/[^\s"'<>?#]*)[?#][^\s"'<>]*/gi;

/** The text with every address reduced to its origin and path. */
export function withoutAddressQueries(text: string): string {
  return text.replace(ADDRESS_QUERY, '$1');
}

function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return withoutAddressQueries(value);
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = SECRET_KEY.test(key) ? REDACTED : redactValue(v);
    return out;
  }
  return value;
}

/**
 * A request or reply body for analytics and crash reports: passwords and tokens replaced, the
 * query strings of addresses removed.
 */
export function redactBody(path: string, body: unknown): unknown {
  if (typeof body === 'string' && TOKEN_PATH.test(path.split('?')[0] ?? '')) return REDACTED;
  return redactValue(body);
}
