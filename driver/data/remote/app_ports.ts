// What the data sources and use cases read from state holders and device services that other
// parts of the app own; each is registered by its owner, and an absent one reads as "nothing".
import { sl as defaultLocator, Token, type Key, type ServiceLocator } from '@driver/brivo/service_locator';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The push service's messaging token. */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
}
export const PushTokenSourceToken = new Token<PushTokenSource>('PushTokenSource');

/** The proof-of-delivery state holder's count of uploaded photos. */
export interface PODUploadEvents {
  postPODUpload(event: {
    readonly success: boolean;
    readonly shipmentId: string;
    readonly isOffline: boolean;
  }): void;
  /** A queued photo's run ended: uploaded, or not (it stays queued). */
  photoOutcome?(event: { readonly rowId: number; readonly uploaded: boolean }): void;
}
export const PODUploadEventsToken = new Token<PODUploadEvents>('PODUploadEvents');

/** Temporary files of the app; saving a name again replaces the earlier file. */
export interface TemporaryFiles {
  /** Saves the bytes and answers the local address of the file. */
  save(name: string, data: Blob): Promise<string>;
}
export const TemporaryFilesToken = new Token<TemporaryFiles>('TemporaryFiles');

/** Temporary files as object URLs of this context. */
export class ObjectUrlFiles implements TemporaryFiles {
  private readonly urls = new Map<string, string>();

  async save(name: string, data: Blob): Promise<string> {
    const earlier = this.urls.get(name);
    if (earlier) URL.revokeObjectURL(earlier);
    const url = URL.createObjectURL(data);
    this.urls.set(name, url);
    return url;
  }
}

/** The registered service, or null where its owner registers none (background contexts). */
export function optional<T>(key: Key<T>, locator: ServiceLocator = defaultLocator): T | null {
  return locator.isRegistered(key) ? locator.get(key) : null;
}
