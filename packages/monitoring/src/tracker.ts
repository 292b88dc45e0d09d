import { Token } from '@driver/brivo/service_locator';

/** An analytics event: snake_case name and its parameters (null values are never sent). */
export interface TrackerEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, unknown>>;
}

/** The analytics facade. */
export interface Tracker {
  track(event: TrackerEvent): void;
}

export const TrackerToken = new Token<Tracker>('Tracker');

/** Keeps events in memory; stands in until the analytics providers are registered, and for tests. */
export class RecordingTracker implements Tracker {
  readonly events: TrackerEvent[] = [];
  track(event: TrackerEvent): void {
    this.events.push(event);
  }
}
