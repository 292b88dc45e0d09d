import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** Lists up to this long are drawn whole; longer ones draw what is on screen. */
export const windowedFrom = 30;

export interface WindowedListProps {
  /** The rows, each with its key. */
  readonly children: readonly ReactNode[];
  /** A first guess of a row's height; rows are measured once drawn. */
  readonly estimateHeight: number;
  /** Space between rows. */
  readonly gap: number;
  readonly testId?: string;
  readonly style?: CSSProperties;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/**
 * A column of rows inside the page's scrolling area. A long list keeps only the rows near the
 * visible part in the page, so that a trip with hundreds of waybills draws and scrolls quickly.
 */
export function WindowedList(props: WindowedListProps): ReactNode {
  const { children, gap } = props;
  if (children.length <= windowedFrom) {
    return (
      <div
        data-testid={props.testId}
        style={{ display: 'flex', flexDirection: 'column', gap, ...props.style }}
      >
        {children}
      </div>
    );
  }
  return <LongList {...props} />;
}

function LongList(props: WindowedListProps): ReactNode {
  const { children, gap, estimateHeight } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<{ el: HTMLElement; offset: number } | null>(null);
  useLayoutEffect(() => {
    const list = listRef.current;
    const el = list ? scrollParent(list) : null;
    if (!list || !el) return;
    // Where the list starts in the scrolling content.
    const offset = list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    setScroller((s) => (s?.el === el && s.offset === offset ? s : { el, offset }));
  }, [children.length]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the list re-renders with the virtualizer's state; nothing memoises it
  const virtualizer = useVirtualizer({
    count: children.length,
    getScrollElement: () => scroller?.el ?? null,
    estimateSize: () => estimateHeight,
    gap,
    overscan: 4,
    scrollMargin: scroller?.offset ?? 0,
    getItemKey: (i) => (children[i] as { key?: string | null } | undefined)?.key ?? i,
  });
  const margin = virtualizer.options.scrollMargin;
  return (
    <div
      ref={listRef}
      data-testid={props.testId}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), ...props.style }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {children[row.index]}
        </div>
      ))}
    </div>
  );
}
