/*
 * Checks the browser camera against a stubbed global `navigator`, then the file naming and the
 * fake camera without any stub. Tests that need a browser call `browser` first, because the camera
 * reads `navigator` at the moment of each call. The hook after each test removes the stub, so one
 * test's permission answer can't reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera, CameraUnavailableError, FakeCamera, photoFileName } from './camera.ts';

/**
 * With 'throws' the query rejects, which the camera treats as an unknown state. With `media` false
 * there is no `mediaDevices`, which the camera checks before it asks for the permission.
 */
function browser(state: PermissionState | 'throws', media = true): void {
  vi.stubGlobal('navigator', {
    permissions: {
      query: () =>
        state === 'throws' ? Promise.reject(new TypeError('camera')) : Promise.resolve({ state }),
    },
    mediaDevices: media ? { getUserMedia: vi.fn(async () => ({ getTracks: () => [] })) } : undefined,
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('BrowserCamera', () => {
  it.each<[PermissionState | 'throws', string]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['throws', 'denied'],
  ])('a site permission %s reads as %s', async (state, status) => {
    browser(state);
    expect(await new BrowserCamera().permissionStatus()).toBe(status);
  });

  // With the state unknown, the number of open sessions decides: opening raises it from 0 to 1,
  // closing brings it back to 0.
  it('a browser without the query counts an open preview as granted', async () => {
    browser('throws');
    const camera = new BrowserCamera();
    const session = await camera.open(null);
    expect(await camera.permissionStatus()).toBe('granted');
    // No preview element: nothing to take a picture from.
    expect(await session.takePicture('1.jpg')).toBeNull();
    session.close();
    expect(await camera.permissionStatus()).toBe('denied');
  });

  it('a browser without media devices has no camera', async () => {
    browser('granted', false);
    const camera = new BrowserCamera();
    expect(await camera.permissionStatus()).toBe('restricted');
    await expect(camera.open(null)).rejects.toBeInstanceOf(CameraUnavailableError);
  });
});

describe('photo files', () => {
  it('are named by the whole milliseconds of the capture', () => {
    expect(photoFileName(1_760_000_000_123.9)).toBe('1760000000123.jpg');
  });

  it('the fake hands out scripted pictures, then made ones, and records its calls', async () => {
    const camera = new FakeCamera();
    // A queued null is a scripted answer too, so the first shot uses it up and the second finds
    // the queue empty.
    camera.pictures.push(null);
    const session = await camera.open(null);
    expect(await session.takePicture('a.jpg')).toBeNull();
    const made = await session.takePicture('b.jpg');
    expect(made?.name).toBe('b.jpg');
    expect(made?.type).toBe('image/jpeg');
    expect(camera.log).toEqual(['open', 'takePicture:a.jpg', 'takePicture:b.jpg']);
  });
});
