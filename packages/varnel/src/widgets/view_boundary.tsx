import {
  Component,
  Fragment,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { clock } from '@driver/platform/clock';
import { Translate } from '@driver/localization/generated/translate';
import { VarnelL10n } from '../generated/varnel_l10n.ts';
import { currentTheme } from '../theme/theme_access.ts';

/**
 * Where a failed view shows its notice: filling its page, in the box it had, at the bottom as a
 * sheet does, or not at all (a view that shows nothing until asked, tried again on its own).
 */
export type FailurePlacement = 'page' | 'box' | 'sheet' | 'quiet';

export interface ViewBoundaryProps {
  readonly children: ReactNode;
  readonly placement?: FailurePlacement;
  /** Called before the children are built again after a failure. */
  readonly onRetry?: () => void;
  /** Offers a way back beside the retry (an overlay that would otherwise stay on top). */
  readonly onClose?: () => void;
}

interface ViewBoundaryState {
  readonly failed: boolean;
  readonly attempt: number;
}

/**
 * Catches a failed load or a render error of the views inside it and shows, in their place, that
 * the page could not be opened with a retry; what lies outside stays as it was. The error goes on
 * to the root's error hooks, which report it.
 */
export class ViewBoundary extends Component<ViewBoundaryProps, ViewBoundaryState> {
  override state: ViewBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ViewBoundaryState> {
    return { failed: true };
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const placement = this.props.placement ?? 'page';
    if (placement === 'quiet') return <RetryWhenOnline onRetry={this.retry} />;
    return <ViewFailed placement={placement} onRetry={this.retry} onClose={this.props.onClose} />;
  }
}

/** Tries again when the connection comes back, and now and then until it loads. */
function RetryWhenOnline(props: { onRetry: () => void }): ReactNode {
  const { onRetry } = props;
  useEffect(() => {
    window.addEventListener('online', onRetry);
    const timer = clock().setTimeout(onRetry, 30_000);
    return () => {
      window.removeEventListener('online', onRetry);
      clock().clear(timer);
    };
  }, [onRetry]);
  return null;
}

interface Colours {
  readonly accent: string;
  readonly onAccent: string;
  readonly text: string;
  readonly surface: string;
}

/** The tenant's colours, or plain ones where no configuration is there yet. */
function colours(): Colours {
  try {
    const theme = currentTheme();
    return {
      accent: theme.customerColor.toCss(),
      onAccent: theme.superWhite.toCss(),
      text: theme.grey0.toCss(),
      surface: theme.superWhite.toCss(),
    };
  } catch {
    return { accent: '#1b5e20', onAccent: '#ffffff', text: '#212121', surface: '#ffffff' };
  }
}

const frames: Readonly<Record<Exclude<FailurePlacement, 'quiet'>, CSSProperties>> = {
  page: { position: 'absolute', inset: 0, justifyContent: 'center' },
  box: { width: '100%', height: '100%', justifyContent: 'center' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: '16px 16px 0 0',
    boxShadow: '0 -2px 8px rgba(0,0,0,0.2)',
  },
};

function ViewFailed(props: {
  placement: Exclude<FailurePlacement, 'quiet'>;
  onRetry: () => void;
  onClose?: () => void;
}): ReactNode {
  const c = colours();
  const button: CSSProperties = {
    minHeight: 48,
    minWidth: 160,
    padding: '0 24px',
    borderRadius: 12,
    font: 'inherit',
    fontSize: 16,
    fontWeight: 500,
    cursor: 'pointer',
  };
  return (
    <div
      role="alert"
      data-testid="view_failed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        background: c.surface,
        color: c.text,
        textAlign: 'center',
        ...frames[props.placement],
      }}
    >
      <div style={{ fontSize: 16, lineHeight: 1.5, maxWidth: 320 }}>{VarnelL10n.page_not_opened}</div>
      <button
        type="button"
        data-testid="view_retry_button"
        onClick={props.onRetry}
        style={{ ...button, border: 'none', background: c.accent, color: c.onAccent }}
      >
        {VarnelL10n.try_again}
      </button>
      {props.onClose && (
        <button
          type="button"
          data-testid="view_close_button"
          onClick={props.onClose}
          style={{ ...button, border: `1px solid ${c.accent}`, background: 'transparent', color: c.text }}
        >
          {Translate.back}
        </button>
      )}
    </div>
  );
}

export interface LazyViewOptions {
  /** Shown while the code loads. */
  readonly loading?: ReactNode;
  readonly placement?: FailurePlacement;
}

/**
 * A view whose code loads on first use, inside a `ViewBoundary`: a failed load shows the retry,
 * and the retry starts a new load (a lazy component whose load failed stays failed).
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyViewOptions = {},
): (props: P) => ReactNode {
  let failed = false;
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  let View = make();
  const retry = () => {
    if (!failed) return;
    failed = false;
    View = make();
  };
  return function LazyView(props: P) {
    // A retry builds this view again, so that it names the new lazy component.
    const [, setAttempt] = useState(0);
    const onRetry = () => {
      retry();
      setAttempt((n) => n + 1);
    };
    return (
      <ViewBoundary placement={options.placement} onRetry={onRetry}>
        <Suspense fallback={options.loading ?? null}>
          <View {...props} />
        </Suspense>
      </ViewBoundary>
    );
  };
}
