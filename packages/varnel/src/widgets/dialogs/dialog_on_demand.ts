// The one-button dialog for callers outside the views: its view code loads with the first
// dialog (or `prefetchDialogWithButton`), and from then on a dialog opens at once.
import { loadOnce } from '@driver/brivo/load_once';

const dialogModule = loadOnce(() => import('./dialog_with_button.tsx'));

export function prefetchDialogWithButton(): Promise<unknown> {
  return dialogModule();
}

/** `dialogWithButton`, opened synchronously once its code is loaded. */
export function dialogWithButtonOnDemand(
  message: string,
  buttonText: string,
  onPressed: () => void,
  title: string,
): Promise<void> {
  const loaded = dialogModule.now();
  if (loaded) return loaded.dialogWithButton(message, buttonText, onPressed, title);
  return dialogModule().then((m) => m.dialogWithButton(message, buttonText, onPressed, title));
}
