import { clock } from './clock.ts';

/** Runtime permissions, mapped onto what a browser offers. */
export type PermissionKind =
  'location' | 'locationAlways' | 'locationWhenInUse' | 'notification' | 'manageExternalStorage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The app-settings page: in a browser, how to allow the permission for this site. */
  openAppSettings(): Promise<boolean>;
}

/**
 * A permission prompt's answer, or `fallback` after `ms`: a browser may hold a prompt shown
 * without a tap pending for ever, and the start of the app must not wait on it.
 */
export function answerWithin<T>(prompt: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = clock().setTimeout(() => resolve(fallback), ms);
    prompt.then(
      (value) => {
        clock().clear(timer);
        resolve(value);
      },
      () => {
        clock().clear(timer);
        resolve(fallback);
      },
    );
  });
}

/** How long a permission prompt may hold up the caller. */
export const PROMPT_TIME_LIMIT_MS = 10_000;

function fromBrowserState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  // A site permission the user blocked cannot be asked again from the page.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function queryState(name: 'geolocation' | 'notifications'): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name }))?.state;
  } catch {
    return undefined;
  }
}

function requestGeolocation(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve('restricted');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
      { timeout: 15_000, maximumAge: Infinity },
    );
  });
}

/**
 * Browser permissions: the three location kinds are the geolocation permission; the all-files
 * storage permission has no browser counterpart and counts as granted.
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly showSettingsHelp: () => Promise<void> = async () => {}) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'manageExternalStorage':
        return 'granted';
      case 'notification':
        if (typeof Notification === 'undefined') return 'restricted';
        return Notification.permission === 'granted'
          ? 'granted'
          : Notification.permission === 'denied'
            ? 'permanentlyDenied'
            : 'denied';
      default:
        return fromBrowserState(await queryState('geolocation'));
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'manageExternalStorage':
        return 'granted';
      case 'notification': {
        if (typeof Notification === 'undefined') return 'restricted';
        const answer = await answerWithin(Notification.requestPermission(), PROMPT_TIME_LIMIT_MS, 'default');
        return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      default: {
        const now = await this.status(kind);
        return now === 'granted' || now === 'permanentlyDenied'
          ? now
          : answerWithin(requestGeolocation(), PROMPT_TIME_LIMIT_MS, 'denied');
      }
    }
  }

  async openAppSettings(): Promise<boolean> {
    await this.showSettingsHelp();
    return true;
  }
}

/** A scriptable, recording fake. */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What a request answers (and then stores); absent keeps the status. */
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly log: string[] = [];

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.log.push(`status:${kind}`);
    return this.statuses.get(kind) ?? 'denied';
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.log.push(`request:${kind}`);
    const answer = this.answers.get(kind) ?? this.statuses.get(kind) ?? 'denied';
    this.statuses.set(kind, answer);
    return answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.log.push('openAppSettings');
    return true;
  }
}
