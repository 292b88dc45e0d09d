import type { ServiceLocator } from '@driver/brivo/service_locator';

export async function repositoryInjector(_sl: ServiceLocator): Promise<void> {}
