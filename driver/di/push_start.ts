import { registerTracker } from '../data/cloud_services.ts';
import type { BackgroundDeps } from '../data/push_handlers.ts';

/**
 * The service worker's set-up, reduced to what its push hook needs: the stores, the preferences
 * and the configuration (`registerPushBackgroundObjects`, run at each push), then the analytics
 * registered here, with no trip context.
 */
export const pushStart: BackgroundDeps = { registerTracker: (locator) => registerTracker(locator) };
