/*
 * Hands out upload URLs that point back at the sandbox and keeps the uploaded bytes in memory.
 * Issuing registers an empty slot per URL under a random id; the PUT route fills it, after which
 * the GET route and the upload check can see the bytes. An id alone finds nothing, because lookups
 * also compare the token issued with it.
 */
import { randomUUID } from 'node:crypto';
import type { Router, SandboxRequest } from '../http_kit.ts';
import { newToken, sameSecret } from './sessions.ts';
import { originOf, refused } from './reply.ts';

interface StoredObject {
  readonly keyName: string;
  readonly token: string;
  readonly contentType: string;
  /**
   * Null from issue() until the first PUT. An empty upload stores a zero-length Buffer, which
   * still counts as uploaded.
   */
  data: Buffer | null;
}

/** Pre-signed storage on the sandbox itself: each URL carries its own unguessable token. */
export class Storage {
  private readonly objects = new Map<string, StoredObject>();

  /** Issues `count` upload URLs for the key. */
  issue(req: SandboxRequest, keyName: string, count: number, contentType: string): string[] {
    return Array.from({ length: count }, () => {
      const id = randomUUID();
      const token = newToken();
      this.objects.set(id, { keyName, token, contentType, data: null });
      return `${originOf(req)}/storage/${id}?token=${token}`;
    });
  }

  /** Whether the URL names an object of this storage that has been uploaded. */
  isUploaded(url: string): boolean {
    const object = this.fromUrl(url);
    return object !== null && object.data !== null;
  }

  private fromUrl(url: string): StoredObject | null {
    try {
      const { pathname, searchParams } = new URL(url);
      const match = /^\/storage\/([^/]+)$/.exec(pathname);
      return match ? this.signed(decodeURIComponent(match[1]!), searchParams.get('token')) : null;
    } catch {
      // new URL() throws on relative text and decodeURIComponent() on a broken percent escape;
      // both mean the URL names no object.
      return null;
    }
  }

  private signed(id: string, token: string | null): StoredObject | null {
    const object = this.objects.get(id);
    return object && token && sameSecret(token, object.token) ? object : null;
  }

  mount(router: Router): void {
    router.add('PUT', '/storage/:id', (req) => {
      const object = this.signed(req.params.id ?? '', req.query.get('token'));
      if (!object) return refused(403, 'Invalid or expired upload address');
      // A repeated PUT with the same token replaces the earlier bytes.
      object.data = req.bytes ?? Buffer.from(req.rawBody);
      return { status: 200 };
    });
    router.add('GET', '/storage/:id', (req) => {
      const object = this.signed(req.params.id ?? '', req.query.get('token'));
      if (!object?.data) return refused(404, 'No such file');
      return { bytes: object.data, headers: { 'content-type': object.contentType } };
    });
  }

  clear(): void {
    this.objects.clear();
  }
}
