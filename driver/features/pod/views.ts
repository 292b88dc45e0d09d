// The proof-of-delivery feature's screens and widgets as the rest of the app uses them.
export { PODAppBar } from './widgets/pod_app_bar.tsx';
export { openPODCaptureScreen } from './screens/pod_capture_opener.ts';
