import { logger } from '@driver/brivo/logger';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { KaironBloc } from '@driver/brivo/kairon_bloc';
import { installCrashHooks } from '@driver/firebase_cluster/crash_reports';
import { configurePushService, registerCrashReporter } from './data/cloud_services.ts';
import { init } from './di/injection_container.ts';

/**
 * The common set-up of every context: the cloud services inside one guard that ignores their
 * failures (a failure skips the rest of the guard), then the registration groups; the window
 * passes its state-holder group.
 */
export async function setup(
  sl: ServiceLocator,
  options: { pushService?: boolean; stateHolders?: (sl: ServiceLocator) => Promise<void> } = {},
): Promise<void> {
  try {
    const reporter = registerCrashReporter(sl);
    if (options.pushService !== false) await configurePushService(sl).init();
    // Framework errors (state-holder handlers included) and every other uncaught error are
    // recorded as fatal and then treated as handled.
    KaironBloc.observer = {
      onError: (bloc, error) => {
        logger.error(bloc.constructor.name, error);
        reporter.recordError(error, { fatal: true });
      },
    };
    installCrashHooks(reporter);
  } catch (error) {
    logger.warn('setup.cloudServices', error);
  }
  await init(sl, options.stateHolders);
}
