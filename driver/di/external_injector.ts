import type { ServiceLocator } from '@driver/brivo/service_locator';

export async function externalInjector(_sl: ServiceLocator): Promise<void> {}
