/** A query value: text, number or truth value written as its text, null written as a bare key. */
export type QueryValue = string | number | boolean | null;

/** Form encoding of a query component: every reserved character percent-encoded, a blank as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "key=value" pairs joined by "&", in the map's order; a null value gives the key alone. */
export function encodeQuery(query: Readonly<Record<string, QueryValue | undefined>>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const k = encodeQueryComponent(key);
    if (value === null) pairs.push(k);
    else pairs.push(`${k}=${typeof value === 'string' ? encodeQueryComponent(value) : String(value)}`);
  }
  return pairs.join('&');
}

const ABSOLUTE = /^https?:/;

/**
 * The request URL: an absolute "http:" or "https:" path as it stands, else the base URL followed
 * by the path with every "//" after the scheme's ":/" reduced to "/"; then the query.
 */
export function composeUrl(
  baseUrl: string,
  path: string,
  query?: Readonly<Record<string, QueryValue | undefined>> | null,
): string {
  let url = path;
  if (!ABSOLUTE.test(path)) {
    url = baseUrl + path;
    const at = url.indexOf(':/');
    if (at >= 0) url = url.slice(0, at + 2) + url.slice(at + 2).replaceAll('//', '/');
  }
  const encoded = query ? encodeQuery(query) : '';
  if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
  return url;
}

/** An id placed into a URL path as exactly one segment. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
