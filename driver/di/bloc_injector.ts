import type { ServiceLocator } from '@driver/brivo/service_locator';

export async function blocInjector(_sl: ServiceLocator): Promise<void> {}
