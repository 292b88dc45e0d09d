// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { connectOrigins, contentSecurityPolicy, withPolicy } from './content_security_policy.ts';

/**
 * Each entry stands for a case: two backends on one origin, text that is no URL, a scheme other
 * than http or https, and a terms link that must be left out.
 */
const flavourFile = JSON.stringify({
  driver_url: 'https://driver.example.com/api/',
  auth_url: 'https://auth.example.com/',
  operator_url: 'https://driver.example.com/operator/',
  shipper_url: 'not a url',
  map_style_url: 'https://tiles.example.net/style.json',
  terms_conditions_url: 'https://example.com/terms',
  connect_origins: ['https://bucket.storage.example.org', 'javascript:alert(1)'],
});

/**
 * Returns a directive's values without its name, or an empty list when it is absent. The space
 * after the name keeps `style-src` from matching a longer name such as `style-src-elem`.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('content security policy', () => {
  it('connects only to the flavour backends, map, further origins and the build settings', () => {
    const settings = ['https://collector.example.com/track', 'https://collector.example.com/crash'];
    // The driver and operator addresses fold into one origin, as do the two collector settings.
    // The malformed and `javascript:` entries drop out, and the result is sorted, so the order
    // counts in this comparison.
    expect(connectOrigins({ flavourFile, settingUrls: settings })).toEqual([
      'https://auth.example.com',
      'https://bucket.storage.example.org',
      'https://collector.example.com',
      'https://driver.example.com',
      'https://tiles.example.net',
    ]);
    // Links the app only opens (terms, privacy) are not connections.
    expect(connectOrigins({ flavourFile, settingUrls: [] })).not.toContain('https://example.com');
    expect(connectOrigins({ flavourFile: null, settingUrls: [] })).toEqual([]);
  });

  it('admits own scripts, styles, fonts and workers only, and no object or frame', () => {
    const policy = contentSecurityPolicy({ flavourFile, settingUrls: [] });
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // Computed here instead of copied, so the constant written in the policy is checked against a
    // separate calculation.
    const emptyHash = `'sha256-${createHash('sha256').update('').digest('base64')}'`;
    expect(directive(policy, 'style-src')).toEqual(["'self'", emptyHash]);
    expect(directive(policy, 'font-src')).toEqual(["'self'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'connect-src')[0]).toBe("'self'");
    // The quotes around `'unsafe-eval'` are part of the pattern: without them it would also match
    // the permitted `'wasm-unsafe-eval'`. The last alternative rules out any wildcard source.
    expect(policy).not.toMatch(/unsafe-inline|'unsafe-eval'|\*/);
  });

  it('puts the meta element after the character set', () => {
    // The title follows the character set so that the match below proves the policy lands between
    // the two.
    const html = '<html><head>\n    <meta charset="UTF-8" />\n    <title>x</title></head></html>';
    const out = withPolicy(html, "default-src 'self'");
    expect(out).toMatch(
      /<meta charset="UTF-8" \/>\n\s+<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\n\s+<title>/,
    );
  });
});
