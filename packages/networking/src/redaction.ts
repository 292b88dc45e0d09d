/** Replacement text for secret values in analytics and crash reports. */
export const REDACTED = '<redacted>';

const SECRET_KEY = /password|token|secret|authorization/i;

/** Paths whose reply body is itself a bearer token (the company-switch token). */
const TOKEN_PATH = /(^|\/)token\/?$/;

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = SECRET_KEY.test(key) ? REDACTED : redactValue(v);
    return out;
  }
  return value;
}

/** A request or reply body with passwords and tokens replaced, for analytics and crash reports. */
export function redactBody(path: string, body: unknown): unknown {
  if (typeof body === 'string' && TOKEN_PATH.test(path.split('?')[0] ?? '')) return REDACTED;
  return redactValue(body);
}
