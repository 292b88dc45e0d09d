/** What `takeNewestBuild` uses of the browser's service-worker container. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'>;

function installedOrGone(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Asks the server for a newer build and, when one is there, lets it take over at once (a new build
 * otherwise waits until no page of the running one is open); resolves once it controls the page,
 * or at once when there is nothing newer. For the moment the driver chooses to update: the caller
 * reloads the page afterwards.
 */
export async function takeNewestBuild(
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<void> {
  const registration = await container?.getRegistration();
  if (!container || !registration) return;
  await registration.update().catch(() => undefined);
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return;
  await installedOrGone(worker);
  if (worker.state !== 'installed') return;
  const controlled = new Promise<void>((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
  worker.postMessage({ type: 'SKIP_WAITING' });
  await controlled;
}
