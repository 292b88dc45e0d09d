import type { ServiceLocator } from '@driver/brivo/service_locator';
import { registerPODsRepo } from '../repos/pods_repo.ts';
import { registerHeartBeatRepo, registerRepositories } from '../repos/repository_registration.ts';

export async function repositoryInjector(sl: ServiceLocator): Promise<void> {
  registerRepositories(sl);
  registerPODsRepo(sl);
  registerHeartBeatRepo(sl);
}
