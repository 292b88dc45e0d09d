/*
 * A full-height box that scrolls its children; border-box sizing counts the padding within that
 * height, so the frame doesn't grow past its parent.
 */
import type { ReactNode } from 'react';
import { useDefaultBottomPadding } from '../../utils/dimensions.ts';

/** The scrolling frame of a sign-in page. */
export function LoginSkeleton(props: { children: ReactNode }): ReactNode {
  const bottom = useDefaultBottomPadding();
  return (
    <div
      data-testid="login_skeleton"
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        padding: `50px 24px ${bottom}px`,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}
