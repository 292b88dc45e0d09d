import { sl, Token } from '@driver/brivo/service_locator';
import { BrowserCamera, type Camera } from '@driver/platform/camera';
import { showCameraSettingsHelp } from './camera_settings_help.tsx';

/** The camera of the capture screen; tests register a fake. */
export const CameraToken = new Token<Camera>('Camera');

let browserCamera: Camera | null = null;

export function camera(): Camera {
  if (sl.isRegistered(CameraToken)) return sl.get(CameraToken);
  browserCamera ??= new BrowserCamera(showCameraSettingsHelp);
  return browserCamera;
}
