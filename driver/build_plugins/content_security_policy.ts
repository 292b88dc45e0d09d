import { existsSync, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The addresses a build reaches beyond its own origin: the flavour file's backends, map style and
 * further origins (`connect_origins`: the storage of the pre-signed uploads, the probe address of
 * the remote configuration, document and tile hosts), and the cloud services of the build settings.
 */
export interface PolicySources {
  /** The flavour file's JSON text; null when the build has none. */
  readonly flavourFile: string | null;
  /** Addresses of the build settings (remote configuration, collectors, push, payment token). */
  readonly settingUrls: readonly string[];
}

const flavourUrlKeys = ['driver_url', 'auth_url', 'operator_url', 'shipper_url', 'map_style_url'] as const;

/** The origin of an http or https address; null for anything else. */
function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins the app may connect to besides its own, sorted. */
export function connectOrigins(sources: PolicySources): string[] {
  const flavour = (sources.flavourFile ? JSON.parse(sources.flavourFile) : {}) as Record<string, unknown>;
  const extra = Array.isArray(flavour.connect_origins) ? (flavour.connect_origins as unknown[]) : [];
  const addresses = [...flavourUrlKeys.map((k) => flavour[k]), ...extra, ...sources.settingUrls];
  const origins = new Set<string>();
  for (const a of addresses) {
    const origin = originOf(a);
    if (origin) origins.add(origin);
  }
  return [...origins].sort();
}

/**
 * The policy of the app's page. Scripts, styles, fonts, workers and the manifest come from the
 * app's own origin only; no inline script runs. The style elements that the styling library adds
 * at run time stay empty (it fills their sheets through the CSS object model, which a policy does
 * not govern), so the hash of the empty text admits them and no other inline style. The SQLite
 * engine compiles WebAssembly ('wasm-unsafe-eval'; no JavaScript eval). Photos and documents are
 * shown from data: and blob: addresses. `frame-ancestors` is ignored in a meta element: a server
 * that serves the app sends it as a header.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const emptyStyle = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", emptyStyle],
    ['font-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...connectOrigins(sources)],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The build's addresses of its flavour file and settings, as the bundled code will hold them. */
export function policySourcesOf(options: {
  flavourPath: string;
  settingUrls: readonly string[];
  rewrite: (text: string) => string;
}): PolicySources {
  const flavourFile = existsSync(options.flavourPath)
    ? options.rewrite(readFileSync(options.flavourPath, 'utf8'))
    : null;
  return { flavourFile, settingUrls: options.settingUrls.map(options.rewrite) };
}

/** The page with the policy's meta element after its character set (else first in its head). */
export function withPolicy(html: string, policy: string): string {
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`);
  return html.replace(/<head>/i, (m) => `${m}\n    ${meta}`);
}

/** Puts the policy into the built page. */
export function contentSecurityPolicyPlugin(sources: () => PolicySources): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, contentSecurityPolicy(sources())),
    },
  };
}
