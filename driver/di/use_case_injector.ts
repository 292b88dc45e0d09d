import type { ServiceLocator } from '@driver/brivo/service_locator';

export async function useCaseInjector(_sl: ServiceLocator): Promise<void> {}
