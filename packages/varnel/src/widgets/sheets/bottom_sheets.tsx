import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import CloseIcon from '@mui/icons-material/Close';
import { sl } from '@driver/brivo/service_locator';
import { Route } from '@driver/route_navigator/navigator_state';
import { useNavigatorState, useRoute } from '@driver/route_navigator/navigator_host';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Translate } from '@driver/localization/generated/translate';
import { currentTheme } from '../../theme/theme_access.ts';
import { useKeyboardInset } from '../../utils/dimensions.ts';
import type { AbsoluteAlignment } from '../../utils/alignment.ts';
import { useLabelledByTitle } from '../../utils/accessible_title.ts';

/** A downward drag longer than this closes a dismissible sheet. */
const dragCloseDistance = 80;

/** The sheet's slide-up, ms. */
const slideUpMs = 200;

/**
 * How long after a sheet opens a touch on it is not taken: longer than its slide-up and than the
 * gap of a double tap, so the second tap on the button that opened it never answers it.
 */
export const sheetTapGuardMs = 500;

/**
 * Takes a pointer's click only when the pointer went down on the sheet (a tap that started before
 * the sheet was there, or whose click the browser holds back for a double tap, is not taken), and a
 * touch (finger or pen) only once the guard time after the sheet opened was over. A keyboard click
 * is taken as it comes.
 */
function useTapGuard(opened: unknown) {
  const openedAt = useRef(Number.POSITIVE_INFINITY);
  const armed = useRef(false);
  // Before the first paint, so the time is never later than the slide-up's start; again for each
  // sheet, also where a frame is kept for the next one.
  useLayoutEffect(() => {
    openedAt.current = performance.now();
  }, [opened]);
  return {
    onPointerDownCapture: (e: PointerEvent) => {
      armed.current = e.pointerType === 'mouse' || performance.now() >= openedAt.current + sheetTapGuardMs;
    },
    // Held until the next pointer goes down: a label passes its click on to its control.
    onClickCapture: (e: MouseEvent) => {
      if (e.detail !== 0 && !armed.current) {
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}

function scrollsAboveTop(target: EventTarget | null, stop: HTMLElement): boolean {
  for (let el = target instanceof HTMLElement ? target : null; el && el !== stop; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** The sheet's frame at the bottom of the screen: slide-up, drag-down, above the keyboard. */
function SheetFrame(props: { dismissible: boolean; children: ReactNode }): ReactNode {
  const { dismissible, children } = props;
  const route = useRoute();
  const nav = useNavigatorState();
  const keyboard = useKeyboardInset();
  const frame = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const tapGuard = useTapGuard(route);
  useLabelledByTitle(frame);

  const onTouchStart = (e: TouchEvent) => {
    if (!dismissible || !frame.current || scrollsAboveTop(e.target, frame.current)) return;
    start.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    setOffset(Math.max(0, (e.touches[0]?.clientY ?? start.current) - start.current));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (offset > dragCloseDistance && nav.top === route) nav.maybePop();
    setOffset(0);
  };

  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
    paddingBottom: keyboard,
  };
  return (
    <Slide direction="up" in appear timeout={slideUpMs}>
      <div
        ref={frame}
        style={style}
        role="dialog"
        aria-modal="true"
        data-testid="bottom_sheet"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        {...tapGuard}
      >
        {children}
      </div>
    </Slide>
  );
}

/**
 * Opens a modal bottom sheet over the top route; completes with the value the sheet is popped
 * with (undefined for a barrier tap, a drag or a pop without value).
 */
export function showZELKBottomSheet<T = unknown>(
  builder: () => ReactNode,
  options: { isDismissible?: boolean } = {},
): Promise<T | undefined> {
  const navigator = sl.get(RouteNavigator);
  navigator.getContext();
  const dismissible = options.isDismissible ?? true;
  const route = new Route<T>(() => <SheetFrame dismissible={dismissible}>{builder()}</SheetFrame>, {
    kind: 'sheet',
    barrierDismissible: dismissible,
  });
  return navigator.pushRoute(route);
}

/** The white sheet surface with an optional close button at the start of its top row. */
export function FlatBottomSheet(props: { isDismissible?: boolean; children: ReactNode }): ReactNode {
  const theme = currentTheme();
  return (
    <Paper
      elevation={0}
      square
      sx={{ bgcolor: '#ffffff', borderRadius: '16px 16px 0 0', overflow: 'visible', transition: 'all 200ms' }}
      data-testid="flat_bottom_sheet"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {props.isDismissible === true && (
          <Box
            sx={{ display: 'flex', paddingInlineStart: '12px', paddingInlineEnd: '12px', paddingTop: '22px' }}
          >
            <IconButton
              aria-label={Translate.close}
              data-testid="bottom_sheet_close_button"
              onClick={() => void sl.get(RouteNavigator).pop()}
              sx={{ padding: '12px', color: theme.superBlack.toCss() }}
            >
              <CloseIcon />
            </IconButton>
          </Box>
        )}
        <Box sx={{ height: 16 }} />
        {props.children}
      </Box>
    </Paper>
  );
}

/** Opens `child` in a scrollable flat sheet; `isDismissible` is passed on as given. */
export function showFlatBottomSheet<T = unknown>(
  child: ReactNode,
  options: { isDismissible?: boolean } = {},
): Promise<T | undefined> {
  return showZELKBottomSheet<T>(
    () => (
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        <FlatBottomSheet isDismissible={options.isDismissible}>{child}</FlatBottomSheet>
      </div>
    ),
    options.isDismissible === undefined ? {} : { isDismissible: options.isDismissible },
  );
}

const justify: Readonly<Record<AbsoluteAlignment, CSSProperties['justifyContent']>> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
};

export interface NotchedBottomSheetProps {
  readonly icon: ReactNode;
  readonly title?: ReactNode;
  readonly notchAlignment?: AbsoluteAlignment;
  readonly children: ReactNode;
}

/**
 * A sheet with a round notch holding the icon. Placements follow `notchAlignment`, which is
 * absolute: the same in both text directions.
 */
export function NotchedBottomSheet(props: NotchedBottomSheetProps): ReactNode {
  const { icon, title, notchAlignment = 'center', children } = props;
  const theme = currentTheme();
  const white = theme.superWhite.toCss();
  // Rows in left-to-right order so that flex-start always means left.
  const band = (inset: number, top: number): CSSProperties => ({
    position: 'absolute',
    top,
    left: inset,
    right: inset,
    display: 'flex',
    direction: 'ltr',
    justifyContent: justify[notchAlignment],
    pointerEvents: 'none',
  });
  return (
    // The body scrolls when the content is taller than the screen; the notch stays above it.
    <div
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      data-testid="notched_bottom_sheet"
    >
      <div style={band(24, 0)} data-testid="notched_sheet_notch">
        <div style={{ width: 94, height: 94, background: white, borderRadius: '47px 47px 0 0' }} />
      </div>
      <div
        style={{
          marginTop: 47,
          paddingTop: 47,
          background: white,
          borderRadius: '24px 24px 0 0',
          transition: 'all 200ms',
          position: 'relative',
          minHeight: 0,
          overflowY: 'auto',
        }}
      >
        {children}
      </div>
      <div style={band(53, 20.5)} data-testid="notched_sheet_icon">
        <div
          style={{
            width: 36,
            height: 36,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'auto',
          }}
        >
          {icon}
        </div>
      </div>
      {title !== undefined && title !== null && (
        <div
          style={{ position: 'absolute', top: 62, left: 0, right: 0, textAlign: notchAlignment }}
          data-testid="notched_sheet_title"
        >
          {title}
        </div>
      )}
    </div>
  );
}

/** Opens a notched sheet; it always closes on a barrier tap or a drag. */
export function showNotchedBottomSheet<T = unknown>(
  builder: () => ReactNode,
  icon: ReactNode,
  options: { notchAlignment?: AbsoluteAlignment; title?: ReactNode } = {},
): Promise<T | undefined> {
  return showZELKBottomSheet<T>(() => (
    <NotchedBottomSheet icon={icon} title={options.title} notchAlignment={options.notchAlignment}>
      {builder()}
    </NotchedBottomSheet>
  ));
}
