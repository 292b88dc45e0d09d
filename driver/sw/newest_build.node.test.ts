// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { takeNewestBuild, type WorkerContainer } from './newest_build.ts';

/** A worker that records its messages; SKIP_WAITING activates it and hands it the page. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(
    public state: ServiceWorkerState,
    private readonly onActivate: () => void,
  ) {
    super();
  }
  postMessage(message: unknown): void {
    // The new state is set without a statechange event, so after this call the code under test can
    // only learn of the takeover through the page's controllerchange event.
    this.messages.push(message);
    this.state = 'activated';
    this.onActivate();
  }
  /**
   * Sets the state before dispatching, because the listener reads `worker.state` when the event
   * arrives.
   */
  move(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * The worker is built with the page so that its activation can fire an event there. The
 * registration's slots are filled once from the starting state: a later `move` does not shift the
 * worker from `installing` to `waiting`.
 */
function phone(worker: (page: EventTarget) => FakeWorker | null) {
  const page = new EventTarget();
  const found = worker(page);
  const registration = {
    installing: found?.state === 'installing' ? found : null,
    waiting: found?.state === 'installed' ? found : null,
    update: () => Promise.resolve(),
  };
  const container = {
    getRegistration: () => Promise.resolve(registration),
    addEventListener: page.addEventListener.bind(page),
  } as unknown as WorkerContainer;
  return { container, found };
}

/**
 * The event fires synchronously inside `postMessage`, so `takeNewestBuild` must listen for it
 * before posting; a listener added afterwards would miss it and the await would never end.
 */
const takesControl = (page: EventTarget) => () => page.dispatchEvent(new Event('controllerchange'));

describe('takeNewestBuild', () => {
  it('lets a waiting build take over and resolves once it controls the page', async () => {
    const { container, found } = phone((page) => new FakeWorker('installed', takesControl(page)));
    await takeNewestBuild(container);
    expect(found!.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('waits for a build still installing; one that fails to install is left alone', async () => {
    const installs = phone((page) => new FakeWorker('installing', takesControl(page)));
    const done = takeNewestBuild(installs.container);
    // Lets the pending promise steps run, so the state change reaches a listener that is already
    // waiting.
    await new Promise((r) => setTimeout(r, 0));
    installs.found!.move('installed');
    await done;
    expect(installs.found!.messages).toHaveLength(1);

    const fails = phone((page) => new FakeWorker('installing', takesControl(page)));
    const gone = takeNewestBuild(fails.container);
    await new Promise((r) => setTimeout(r, 0));
    // This also ends the wait, since the state is no longer `installing`, but it is not
    // `installed` either, so no message may be posted.
    fails.found!.move('redundant');
    await gone;
    expect(fails.found!.messages).toEqual([]);
  });

  it('resolves at once without a newer build or without a service worker', async () => {
    await takeNewestBuild(phone(() => null).container);
    // Passing undefined selects the default parameter, and Node's global navigator, where there is
    // one, has no `serviceWorker`.
    await takeNewestBuild(undefined);
  });
});
