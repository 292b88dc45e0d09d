import { Token } from '@driver/brivo/service_locator';
import type { Lang } from '@driver/localization/enums/lang';
import type { Position } from '@driver/platform/location';

/** What the use cases and the trip engine read from and tell the core state holder. */
export interface CorePositionState {
  currentUserPosition(): Position | null;
  /** Adds `UserLocationUpdated` and resolves once a state with a user position was emitted. */
  updateUserLocation(position: Position): Promise<void>;
  /** `getCoreLanguage`: the current application language. */
  currentLanguage(): Lang;
}

export const CorePositionStateToken = new Token<CorePositionState>('CorePositionState');
