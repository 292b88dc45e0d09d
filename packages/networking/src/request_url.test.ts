/*
 * Pins down how a request address is put together: joining base and path, adding the query, and
 * escaping ids.
 */
import { describe, expect, it } from 'vitest';
import { composeUrl, encodeQuery, pathSegment } from './request_url.ts';

describe('request URL', () => {
  // An empty id leaves "itineraries//events", which is folded to one slash; an absolute path keeps
  // its "//" and drops the base.
  it.each([
    ['http://h/op/', 'reason-code', 'http://h/op/reason-code'],
    ['http://h/op/', '/reason-code', 'http://h/op/reason-code'],
    ['http://h/driver/', `itineraries/${''}/events/trigger`, 'http://h/driver/itineraries/events/trigger'],
    ['http://h/driver/', 'https://fn.example/token', 'https://fn.example/token'],
    ['', 'http://other/x//y', 'http://other/x//y'],
  ])('%s + %s', (base, path, url) => {
    expect(composeUrl(base, path)).toBe(url);
  });

  it('appends the query with "&" when the URL already has one', () => {
    expect(composeUrl('http://h/', 'a?x=1', { y: 'b' })).toBe('http://h/a?x=1&y=b');
    expect(composeUrl('http://h/', 'a', {})).toBe('http://h/a');
  });

  it('form-encodes text values and writes other values as their text', () => {
    expect(encodeQuery({ s: 'a b,c&d=e/é*', t: true, n: 1.5, z: null })).toBe(
      's=a+b%2Cc%26d%3De%2F%C3%A9%2A&t=true&n=1.5&z',
    );
  });

  it('keeps an id with "/" or "?" inside one path segment', () => {
    const url = composeUrl('http://h/driver/', `itineraries/info/${pathSegment('a/b?c=1')}`);
    expect(url).toBe('http://h/driver/itineraries/info/a%2Fb%3Fc%3D1');
    // The five parts are the empty text before the first slash, "driver", "itineraries", "info"
    // and the escaped id.
    expect(new URL(url).pathname.split('/')).toHaveLength(5);
  });
});
