/** Application lifecycle: back in the foreground (resume) and going away (detach). */
export interface AppLifecycle {
  /**
   * The returned function ends the subscription; the caller must keep it to stop listening.
   */
  listen(handlers: { onResume?: () => void; onDetach?: () => void }): () => void;
}

/** Visibility back to visible is a resume; page hide is a detach. */
export const browserLifecycle: AppLifecycle = {
  listen({ onResume, onDetach }) {
    // Taken at subscription, so a page that starts hidden reports a resume when first shown, and
    // one that starts visible must be hidden first.
    let hidden = document.visibilityState === 'hidden';
    const onVisibility = () => {
      const nowHidden = document.visibilityState === 'hidden';
      if (hidden && !nowHidden) onResume?.();
      hidden = nowHidden;
    };
    const onPageHide = () => onDetach?.();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};

export class FakeLifecycle implements AppLifecycle {
  /**
   * A set keyed by object identity: registering the same handlers object twice calls it once, and
   * the first unsubscribe removes it.
   */
  private readonly listeners = new Set<{ onResume?: () => void; onDetach?: () => void }>();
  listen(handlers: { onResume?: () => void; onDetach?: () => void }): () => void {
    this.listeners.add(handlers);
    return () => this.listeners.delete(handlers);
  }
  resume(): void {
    for (const l of this.listeners) l.onResume?.();
  }
  detach(): void {
    for (const l of this.listeners) l.onDetach?.();
  }
}
