import { sl } from '@driver/brivo/service_locator';
import { routeNavigationEvent } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { ZELKNavigatorObserver } from '@driver/route_navigator/route_observer';

let instance: ZELKNavigatorObserver | null = null;

/** The one page-move observer, created at first use (the root view's first build). */
export function routeObserver(): ZELKNavigatorObserver {
  instance ??= new ZELKNavigatorObserver((params) =>
    sl.get(TrackerToken).track(routeNavigationEvent(params)),
  );
  return instance;
}
