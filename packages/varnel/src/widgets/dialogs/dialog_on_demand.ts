// The one-button dialog for callers outside the views: its view code loads with the first
// dialog (or `prefetchDialogWithButton`), and from then on a dialog opens at once.
import type * as DialogWithButton from './dialog_with_button.tsx';

type DialogModule = typeof DialogWithButton;

let loaded: DialogModule | null = null;
let loading: Promise<DialogModule> | null = null;

export function prefetchDialogWithButton(): Promise<DialogModule> {
  loading ??= import('./dialog_with_button.tsx').then(
    (m) => (loaded = m),
    (error: unknown) => {
      // Tried again by the next dialog.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** `dialogWithButton`, opened synchronously once its code is loaded. */
export function dialogWithButtonOnDemand(
  message: string,
  buttonText: string,
  onPressed: () => void,
  title: string,
): Promise<void> {
  if (loaded) return loaded.dialogWithButton(message, buttonText, onPressed, title);
  return prefetchDialogWithButton().then((m) => m.dialogWithButton(message, buttonText, onPressed, title));
}
