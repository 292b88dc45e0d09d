// Named message ports between execution contexts: a context that cannot reach the state holders
// sends a JSON text to the port that the user-interface context registered under a name.

import { sl } from '@driver/brivo/service_locator';
import { Token } from '@driver/brivo/service_locator';
import { GeofenceSendPortError } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import type { GeofenceTransition, GeofencingService } from '@driver/platform/geofencing';
import { browserPortLookup, type PortLookup } from '../../data/push_handlers.ts';

export const GEOFENCE_PORT = 'com.zelk.geofence_bg_channel';

/** The receiving side of one port. */
export interface ReceivePort {
  /** Starts delivering the texts sent under `name`; several listeners may be added. */
  listen(name: string, listener: (text: string) => void): void;
}

/** The name registry: maps a name to the one receive port that gets its texts. */
export interface PortNameRegistry {
  /** False when the name is already taken. */
  registerPortWithName(port: ReceivePort, name: string): Promise<boolean>;
  removePortNameMapping(name: string): Promise<void>;
}

export const PortNameRegistryToken = new Token<PortNameRegistry>('PortNameRegistry');

/** Registers `port` under `name`, replacing a leftover mapping, and hands it every text it gets. */
export async function bindPort(
  handler: (text: string) => unknown,
  name: string,
  port: ReceivePort,
  registry: PortNameRegistry = sl.get(PortNameRegistryToken),
): Promise<void> {
  while (!(await registry.registerPortWithName(port, name))) {
    await registry.removePortNameMapping(name);
  }
  port.listen(name, (text) => void handler(text));
}

/**
 * Browser registry: the holder of the name's Web Lock is the registered receiver and gets the texts
 * of the same-named `BroadcastChannel`; a receiver whose lock was taken over (by a later tab or
 * run) stops delivering.
 */
export class BrowserPortRegistry implements PortNameRegistry {
  private readonly held = new Map<string, BrowserReceivePort>();

  async registerPortWithName(port: ReceivePort, name: string): Promise<boolean> {
    const locks = globalThis.navigator?.locks;
    if (!locks || !(port instanceof BrowserReceivePort)) return false;
    const granted = await new Promise<boolean>((resolve) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // Held for the life of this context, or until another context takes the name over.
          return new Promise<void>(() => undefined);
        })
        .catch(() => port.close(name));
    });
    if (granted) this.held.set(name, port);
    return granted;
  }

  async removePortNameMapping(name: string): Promise<void> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return;
    this.held.get(name)?.close(name);
    this.held.delete(name);
    // Taking the lock over releases the earlier holder; released at once, so the name is free.
    await locks.request(name, { steal: true }, () => undefined);
  }
}

export class BrowserReceivePort implements ReceivePort {
  private readonly channels = new Map<string, BroadcastChannel>();

  listen(name: string, listener: (text: string) => void): void {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new BroadcastChannel(name);
      this.channels.set(name, channel);
    }
    channel.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data === 'string') listener(event.data);
    });
  }

  close(name: string): void {
    this.channels.get(name)?.close();
    this.channels.delete(name);
  }
}

/** The geofence message: "event" before "data", "zone" before "triggerType", compact. */
export function geofenceMessage(zone: string, transition: GeofenceTransition): string {
  return JSON.stringify({ event: 'geofence_trigger', data: { zone, triggerType: transition } });
}

/** Sends each transition of the geofencing service to the user-interface context's port. */
export function geofenceHandlerTrigger(
  service: GeofencingService,
  lookup: PortLookup = browserPortLookup,
): Promise<void> {
  service.setTransitionHandler((zone, transition) => {
    void (async () => {
      const port = await lookup(GEOFENCE_PORT);
      if (!port) return;
      const text = geofenceMessage(zone, transition);
      try {
        port.send(text);
      } catch (error) {
        if (sl.isRegistered(TrackerToken))
          sl.get(TrackerToken).track(new GeofenceSendPortError(JSON.parse(text), String(error)));
      }
    })();
  });
  return Promise.resolve();
}
