import { memo, useRef, useSyncExternalStore, type ReactNode, type TouchEvent } from 'react';
import { useModalFocus } from '@driver/route_navigator/modal_focus';
import type { BackPressHandler } from '@driver/route_navigator/navigator_host';
import { useIsLtr } from '../../helpers/direction.ts';
import { currentTheme } from '../../theme/theme_access.ts';

/**
 * The menu behind the page: while the drawer stays closed nothing of it shows, so the page's
 * redraws leave it as it is; it is drawn afresh when the drawer opens.
 */
const MenuSlot = memo(
  function MenuSlot(props: { open: boolean; children: ReactNode }): ReactNode {
    return props.children;
  },
  (before, after) => !before.open && !after.open,
);

/** Opens and closes the zoom drawer; owned by the app's core state holder. A back press closes it. */
export class ZoomDrawerController implements BackPressHandler {
  private open = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.open;
  }

  openDrawer(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  get wantsBackPress(): boolean {
    return this.open;
  }

  handleBackPress(): boolean {
    if (!this.open) return false;
    this.close();
    return true;
  }

  /** Flips the drawer whichever way it is. */
  toggle(): void {
    this.set(!this.open);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.open;

  private set(next: boolean): void {
    if (next === this.open) return;
    this.open = next;
    for (const l of [...this.listeners]) l();
  }
}

/** A horizontal swipe longer than this opens or closes the drawer. */
const swipeDistance = 50;
const ease = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';

export interface AppZoomDrawerProps {
  readonly controller: ZoomDrawerController;
  readonly mainScreen: ReactNode;
  readonly menuScreen: ReactNode;
  /** Horizontal drags do nothing; only the controller opens and closes. */
  readonly disableDrag: boolean;
}

/**
 * The side menu behind the main screen: opening shrinks the main screen to 82.5 %, slides it
 * by 0.75 of the width and rounds its corners; mirrored in right to left. While open the main
 * screen is inert, a tap on it and Escape close the menu, and the menu holds keyboard focus.
 */
export function AppZoomDrawer(props: AppZoomDrawerProps): ReactNode {
  const { controller, disableDrag } = props;
  const open = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const ltr = useIsLtr();
  const start = useRef<{ x: number; y: number } | null>(null);
  const menu = useRef<HTMLDivElement>(null);
  useModalFocus(menu, { open, enabled: open, onEscape: () => controller.close() });

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = disableDrag || !t ? null : { x: t.clientX, y: t.clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    if (!from || !t) return;
    const dx = (t.clientX - from.x) * (ltr ? 1 : -1);
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(t.clientY - from.y)) return;
    if (dx > 0) controller.openDrawer();
    else controller.close();
  };

  const shift = `${(ltr ? 1 : -1) * 75}%`;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: currentTheme().customerColor.toCss(),
      }}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      data-testid="app_zoom_drawer"
      data-open={open || undefined}
    >
      <div
        ref={menu}
        tabIndex={-1}
        style={{ position: 'absolute', inset: 0, outline: 'none' }}
        inert={!open}
        aria-hidden={!open || undefined}
        data-testid="app_zoom_drawer_menu"
      >
        <MenuSlot open={open}>{props.menuScreen}</MenuSlot>
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          transform: open ? `translateX(${shift}) scale(0.825)` : 'none',
          borderRadius: open ? 24 : 0,
          transition: `transform 250ms ${ease}, border-radius 250ms ${ease}`,
          background: currentTheme().superWhite.toCss(),
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }} inert={open} aria-hidden={open || undefined}>
          {props.mainScreen}
        </div>
        {open && (
          <div
            style={{ position: 'absolute', inset: 0 }}
            onClick={() => controller.close()}
            data-testid="app_zoom_drawer_close_area"
          />
        )}
      </div>
    </div>
  );
}
