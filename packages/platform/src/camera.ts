/** The photo camera: a full-screen live preview, a still shot as a JPEG file, its permission. */

export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** An open preview; `takePicture` answers null when no picture could be taken. */
export interface CameraSession {
  /** Always "photo": the only mode the app opens. */
  readonly mode: 'photo';
  takePicture(fileName: string): Promise<File | null>;
  close(): void;
}

export interface Camera {
  /** The permission's status, read without asking; one never asked for reads as denied. */
  permissionStatus(): Promise<CameraPermissionStatus>;
  /** Starts the preview in the given video element (the first sensor offered). */
  open(preview: HTMLVideoElement | null): Promise<CameraSession>;
  /** The app-settings page: in a browser, how to allow the camera for this site. */
  openAppSettings(): Promise<boolean>;
}

/** A photo file name: the capture time in whole milliseconds since the epoch. */
export function photoFileName(nowMs: number): string {
  return `${Math.floor(nowMs)}.jpg`;
}

export class CameraUnavailableError extends Error {
  constructor(message = 'no camera') {
    super(message);
    this.name = 'CameraUnavailableError';
  }
}

function fromBrowserState(state: PermissionState | undefined, streaming: boolean): CameraPermissionStatus {
  if (state === 'granted') return 'granted';
  // A site permission the user blocked cannot be asked again from the page.
  if (state === 'denied') return 'permanentlyDenied';
  // Browsers without the query report nothing; a live preview shows that access was given.
  if (state === undefined && streaming) return 'granted';
  return 'denied';
}

async function queryCamera(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' }))?.state;
  } catch {
    return undefined;
  }
}

class BrowserCameraSession implements CameraSession {
  readonly mode = 'photo' as const;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement | null,
    private readonly onClose: () => void,
  ) {}

  async takePicture(fileName: string): Promise<File | null> {
    const video = this.video;
    if (!video || video.videoWidth === 0 || video.videoHeight === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) return null;
    return new File([blob], fileName, { type: 'image/jpeg', lastModified: Date.now() });
  }

  close(): void {
    for (const track of this.stream.getTracks()) track.stop();
    if (this.video) this.video.srcObject = null;
    this.onClose();
  }
}

/** The browser camera over getUserMedia: the rear camera where the phone has one. */
export class BrowserCamera implements Camera {
  private open_ = 0;

  constructor(private readonly showSettingsHelp: () => Promise<void> = async () => {}) {}

  async permissionStatus(): Promise<CameraPermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
    return fromBrowserState(await queryCamera(), this.open_ > 0);
  }

  async open(preview: HTMLVideoElement | null): Promise<CameraSession> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      throw new CameraUnavailableError();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    if (preview) {
      preview.srcObject = stream;
      preview.muted = true;
      preview.playsInline = true;
      await preview.play().catch(() => undefined);
    }
    this.open_ += 1;
    return new BrowserCameraSession(stream, preview, () => {
      this.open_ -= 1;
    });
  }

  async openAppSettings(): Promise<boolean> {
    await this.showSettingsHelp();
    return true;
  }
}

/** A scriptable, recording camera for tests and for devices without one. */
export class FakeCamera implements Camera {
  permission: CameraPermissionStatus = 'granted';
  /** Pictures handed out in order; when empty, a small JPEG-typed file is made. */
  readonly pictures: (File | null)[] = [];
  /** Whether `open` fails. */
  failOpen = false;
  readonly log: string[] = [];
  private shots = 0;

  async permissionStatus(): Promise<CameraPermissionStatus> {
    this.log.push('permissionStatus');
    return this.permission;
  }

  async open(_preview: HTMLVideoElement | null): Promise<CameraSession> {
    this.log.push('open');
    if (this.failOpen) throw new CameraUnavailableError();
    return {
      mode: 'photo',
      takePicture: async (fileName: string) => {
        this.log.push(`takePicture:${fileName}`);
        if (this.pictures.length > 0) return this.pictures.shift() ?? null;
        this.shots += 1;
        return new File([`photo ${this.shots}`], fileName, { type: 'image/jpeg' });
      },
      close: () => this.log.push('close'),
    };
  }

  async openAppSettings(): Promise<boolean> {
    this.log.push('openAppSettings');
    return true;
  }
}
