// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserLocation,
  FakeLocation,
  LocationPermissionDeniedError,
  LocationTimeoutError,
  fakePosition,
} from './location.ts';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/**
 * Carries the code constants because the DOM type requires them; the adapter compares `code` with
 * its own 1 and 3.
 */
function geoError(code: number): GeolocationPositionError {
  return {
    code,
    message: '',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  };
}

function geoPosition(latitude: number, longitude: number): GeolocationPosition {
  return {
    coords: {
      latitude,
      longitude,
      accuracy: 3,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 1000,
  } as GeolocationPosition;
}

/**
 * Answers nothing by itself: it keeps the callbacks so a test decides when, and with what, each
 * request or watch is answered.
 */
class StubGeolocation {
  watches = new Map<number, { ok: Success; fail: Failure }>();
  requests: { ok: Success; fail: Failure; options: PositionOptions | undefined }[] = [];
  private seq = 0;
  getCurrentPosition(ok: Success, fail: Failure, options?: PositionOptions): void {
    this.requests.push({ ok, fail, options });
  }
  watchPosition(ok: Success, fail: Failure): number {
    // Ids start at 1, and an entry stays until clearWatch, so the map's size shows whether a watch
    // was released.
    this.watches.set(++this.seq, { ok, fail });
    return this.seq;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
}

/**
 * A null state leaves `navigator.permissions` undefined, which the adapter reads as an unknown
 * permission. Both properties are configurable so that a second install in the same test can
 * redefine them and the cleanup can delete them.
 */
function install(state: PermissionState | null): StubGeolocation {
  const geo = new StubGeolocation();
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: state === null ? undefined : { query: async () => ({ state }) },
    configurable: true,
  });
  return geo;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('BrowserLocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'unableToDetermine'],
  ] as const)('site permission %s reads as %s', async (state, permission) => {
    install(state);
    expect(await new BrowserLocation().checkPermission()).toBe(permission);
  });

  it('asks through a position request only when the site has not decided', async () => {
    const geo = install('granted');
    expect(await new BrowserLocation().requestPermission()).toBe('whileInUse');
    expect(geo.requests).toHaveLength(0);

    const undecided = install(null);
    const answer = new BrowserLocation().requestPermission();
    // The adapter awaits its permission query before asking for a position, so the request appears
    // some microtasks after the call.
    await vi.waitFor(() => expect(undecided.requests).toHaveLength(1));
    // Code 1 becomes 'denied'. The query after the request again yields null, so this outcome
    // stands instead of a browser state.
    undecided.requests[0]!.fail(geoError(1));
    expect(await answer).toBe('denied');
  });

  it('watches while someone listens; only a refusal ends the stream', () => {
    const geo = install('granted');
    const location = new BrowserLocation();
    const got: number[] = [];
    const errors: unknown[] = [];
    const stop = location.positionStream().subscribe(
      (p) => got.push(p.latitude),
      (e) => errors.push(e),
    );
    // Subscribing starts the watch synchronously, so its callbacks can be read at once.
    const watch = [...geo.watches.values()][0]!;
    watch.ok(geoPosition(24.5, 46.5));
    // Codes 2 and 3 are lost fixes, which the watch survives: listeners get no error. Code 1, the
    // refusal, is the one passed on.
    watch.fail(geoError(2));
    watch.fail(geoError(3));
    expect([got, errors]).toEqual([[24.5], []]);
    watch.fail(geoError(1));
    expect(errors[0]).toBeInstanceOf(LocationPermissionDeniedError);
    stop();
    expect(geo.watches.size).toBe(0);
  });

  it('passes the time limit and answers a time-out as LocationTimeoutError', async () => {
    const geo = install('granted');
    const fix = new BrowserLocation().getCurrentPosition({ timeLimitMs: 1000 });
    // The request goes out inside the promise constructor, before any await, so it can be read
    // without waiting. High accuracy comes from the default 'best'.
    expect(geo.requests[0]?.options).toMatchObject({
      timeout: 1000,
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    geo.requests[0]!.fail(geoError(3));
    await expect(fix).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it('while a watch runs, a one-shot request is answered by the watch when the browser stays silent', async () => {
    const geo = install('granted');
    const location = new BrowserLocation();
    // The listener does nothing, but a live subscription is what keeps a watch running, and the
    // adapter takes the fallback path just when one is.
    const stop = location.positionStream().subscribe(() => undefined);
    const watch = [...geo.watches.values()][0]!;
    watch.ok(geoPosition(24.5, 46.5));

    // The watch's next fix answers.
    const next = location.getCurrentPosition();
    // The stub leaves the one-shot request open, so this answer can come from the watch alone.
    // Getting 24.6 and not 24.5 shows that a new fix beats the remembered one.
    watch.ok(geoPosition(24.6, 46.6));
    expect((await next).latitude).toBe(24.6);

    // A silent watch: its last fix after two seconds.
    vi.useFakeTimers();
    // Fake timers are installed before the request so that its fallback timer is created under
    // them. The finally block restores real time even when the expectation fails, otherwise later
    // tests would run on a stopped clock.
    try {
      const silent = location.getCurrentPosition();
      // Reaches the adapter's 2000 ms wait exactly, after which it resolves with the 24.6 fix
      // remembered when the request began.
      await vi.advanceTimersByTimeAsync(2000);
      expect((await silent).latitude).toBe(24.6);
    } finally {
      vi.useRealTimers();
      stop();
    }
  });

  it('distance between two points in metres', () => {
    // One degree of latitude is about 111.2 km.
    expect(new BrowserLocation().distanceBetween(24, 46, 25, 46)).toBeCloseTo(111_195, -2);
    expect(new FakeLocation().distanceBetween(24, 46, 24, 46)).toBe(0);
  });
});

describe('FakeLocation', () => {
  it('answers scripted fixes in order, then the standing answer', async () => {
    const fake = new FakeLocation();
    // Two scripted answers serve the first two calls, the Error as a rejection; the third call
    // finds the list empty and gets `currentPosition`.
    fake.currentAnswers.push(fakePosition(1, 2), new Error('no fix'));
    fake.currentPosition = fakePosition(3, 4);
    expect((await fake.getCurrentPosition()).latitude).toBe(1);
    await expect(fake.getCurrentPosition()).rejects.toThrow('no fix');
    expect((await fake.getCurrentPosition()).latitude).toBe(3);
    expect(fake.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(3);
  });
});
