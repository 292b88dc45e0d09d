import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import WarningRoundedIcon from '@mui/icons-material/WarningRounded';
import { sl } from '@driver/brivo/service_locator';
import { clock } from '@driver/platform/clock';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Translate } from '@driver/localization/generated/translate';
import type { Color } from '../../helpers/hexa_color.ts';
import { TextStyles } from '../../theme/text_styles.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import { placedStyle, useClearOfOverlays } from './clear_of_overlays.ts';

/** The bar's margin from the screen's edges, px. */
const barMargin = 10;
const ownTop = (height: number, viewport: number) => viewport - barMargin - height;

/** How long a snack bar stays. */
export const snackBarDurationMs = 4000;

export interface SnackBarOptions {
  readonly backgroundColor?: Color;
  readonly borderColor?: Color;
  readonly closeIconColor?: Color;
  /** An icon component, e.g. a Material icon; default a rounded warning. */
  readonly icon?: typeof WarningRoundedIcon;
  readonly iconColor?: Color;
}

interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  readonly border: string;
  readonly closeIcon: string;
  readonly icon: typeof WarningRoundedIcon;
  readonly iconColor: string;
}

/** The app-wide snack-bar queue: one shown at a time, the next after the current one has gone. */
class SnackBarMessenger {
  private queue: readonly SnackBar[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  show(bar: Omit<SnackBar, 'id'>): void {
    this.set([...this.queue, { ...bar, id: ++this.seq }]);
  }

  hide(id: number): void {
    this.set(this.queue.filter((b) => b.id !== id));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SnackBar | null => this.queue[0] ?? null;

  clearForTests(): void {
    this.set([]);
  }

  private set(next: readonly SnackBar[]): void {
    this.queue = next;
    for (const l of [...this.listeners]) l();
  }
}

export const snackBarMessenger = new SnackBarMessenger();

/**
 * Queues a floating alert; by default the failure look ("red_7" with the "cancelled" "dark"
 * border and a warning icon). Fails when no navigator is mounted.
 */
export function showSnackBarAlert(message: string, options: SnackBarOptions = {}): void {
  sl.get(RouteNavigator).getContext();
  const theme = currentTheme();
  const cancelled = (): Color => theme.statuses.cancelled.dark;
  snackBarMessenger.show({
    message,
    background: (options.backgroundColor ?? theme.red7).toCss(),
    border: (options.borderColor ?? cancelled()).toCss(),
    closeIcon: (options.closeIconColor ?? cancelled()).toCss(),
    icon: options.icon ?? WarningRoundedIcon,
    iconColor: (options.iconColor ?? cancelled()).toCss(),
  });
}

function SnackBarView(props: { bar: SnackBar }): ReactNode {
  const { bar } = props;
  const box = useRef<HTMLDivElement>(null);
  const placement = useClearOfOverlays(box, true, ownTop);
  // The bar's time runs while it is seen; one that waits for a dialog gets its full time after.
  const waiting = placement.kind === 'wait';
  useEffect(() => {
    if (waiting) return;
    const timer = clock().setTimeout(() => snackBarMessenger.hide(bar.id), snackBarDurationMs);
    return () => clock().clear(timer);
  }, [bar.id, waiting]);
  const Icon = bar.icon;
  return (
    <div
      ref={box}
      role="alert"
      data-testid="snack_bar_alert"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        ...placedStyle(placement, { bottom: 0 }),
        margin: `${barMargin}px 18px`,
        display: 'flex',
        alignItems: 'center',
        paddingBlock: 10,
        paddingInlineStart: 10,
        paddingInlineEnd: 0,
        borderRadius: 14,
        border: `1px solid ${bar.border}`,
        background: bar.background,
        overflow: 'hidden',
        boxShadow: '0 3px 5px rgba(0,0,0,0.2)',
        zIndex: 1400,
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
        <Icon style={{ fontSize: 30, color: bar.iconColor, flexShrink: 0 }} />
        <div style={{ width: 10, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...TextStyles.t7w500,
              textAlign: 'start',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {bar.message}
          </div>
        </div>
      </div>
      <IconButton
        aria-label={Translate.close}
        data-testid="snack_bar_close"
        onClick={() => snackBarMessenger.hide(bar.id)}
        // 48 px inside the clipped bar: the close button's touch area cannot reach past it.
        style={{ color: bar.closeIcon, padding: 12 }}
      >
        <CloseIcon />
      </IconButton>
    </div>
  );
}

/** Draws the snack bar at the head of the queue. */
export function SnackBarHost(): ReactNode {
  const bar = useSyncExternalStore(snackBarMessenger.subscribe, snackBarMessenger.getSnapshot);
  return bar ? <SnackBarView key={bar.id} bar={bar} /> : null;
}
