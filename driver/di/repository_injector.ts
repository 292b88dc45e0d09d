/*
 * Registers the repositories in three calls; nothing is awaited inside, though `init` awaits the
 * group.
 */
import type { ServiceLocator } from '@driver/brivo/service_locator';
import {
  registerHeartBeatRepo,
  registerPODsRepo,
  registerRepositories,
} from '../repos/repository_registration.ts';

export async function repositoryInjector(sl: ServiceLocator): Promise<void> {
  registerRepositories(sl);
  registerPODsRepo(sl);
  registerHeartBeatRepo(sl);
}
