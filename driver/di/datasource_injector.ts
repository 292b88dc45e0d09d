import type { ServiceLocator } from '@driver/brivo/service_locator';

export async function datasourceInjector(_sl: ServiceLocator): Promise<void> {}
