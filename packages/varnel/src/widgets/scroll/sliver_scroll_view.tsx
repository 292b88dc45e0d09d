import { useRef, useState, type ReactNode, type UIEvent } from 'react';

const itemGap = 20;
const sidePadding = 24;
const toolbarHeight = 56;

/** Expanded header height: the items, the gaps between them and the extra height. */
export function expandedHeaderHeight(itemCount: number, itemHeight: number, extraHeight: number): number {
  return itemCount * itemHeight + (itemCount - 1) * itemGap + extraHeight;
}

export interface SliverScrollViewProps {
  readonly itemCount: number;
  readonly itemHeight: number;
  readonly extraHeight: number;
  readonly header: ReactNode;
  readonly body: ReactNode;
  readonly underHeader?: ReactNode;
}

/**
 * A screen body under a floating header: the header scrolls away with the content and comes
 * back as soon as the user scrolls up.
 */
export function SliverScrollView(props: SliverScrollViewProps): ReactNode {
  const height = Math.max(
    toolbarHeight,
    expandedHeaderHeight(props.itemCount, props.itemHeight, props.extraHeight),
  );
  const last = useRef(0);
  const headerBox = useRef<HTMLElement>(null);
  const [hidden, setHidden] = useState(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const top = Math.max(0, e.currentTarget.scrollTop);
    const delta = top - last.current;
    last.current = top;
    // Larger text makes the header taller than its expanded height.
    const full = Math.max(height, headerBox.current?.offsetHeight ?? 0);
    setHidden((h) => Math.min(full, Math.max(0, h + delta)));
  };
  const pad = { paddingLeft: sidePadding, paddingRight: sidePadding };
  return (
    <div
      style={{ height: '100%', overflowY: 'scroll' }}
      onScroll={onScroll}
      data-testid="sliver_scroll_view"
      // Reachable from the keyboard, so that it scrolls without a pointer.
      tabIndex={0}
    >
      <header
        ref={headerBox}
        data-testid="sliver_scroll_header"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          minHeight: height,
          transform: `translateY(${-hidden}px)`,
          background: 'inherit',
          overflow: 'hidden',
          ...pad,
        }}
      >
        {props.header}
      </header>
      {props.underHeader !== undefined && <div style={pad}>{props.underHeader}</div>}
      <div style={pad}>{props.body}</div>
    </div>
  );
}
