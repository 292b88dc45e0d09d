// The one-button dialog for callers outside the views: its view code loads with the first
// dialog (or `prefetchDialogWithButton`), and from then on a dialog opens at once.
// A dialog asked for while its code cannot load waits for it and opens once it loads.
import { loadOnce, untilLoaded } from '@driver/brivo/load_once';

const dialogModule = loadOnce(() => import('./dialog_with_button.tsx'), 'dialog_with_button');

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
  return untilLoaded(dialogModule).then((m) => m.dialogWithButton(message, buttonText, onPressed, title));
}
