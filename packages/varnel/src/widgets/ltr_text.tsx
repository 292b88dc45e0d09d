import type { CSSProperties, ReactNode } from 'react';

/**
 * A value that always reads left to right (a phone number, an address, a code, an amount with
 * its currency, a date, a time or a range of them), kept in its own order inside right-to-left
 * text. Takes the place of the `span` the value would otherwise sit in.
 */
export function LtrText(props: { children: ReactNode; style?: CSSProperties; testId?: string }): ReactNode {
  return (
    <bdi dir="ltr" data-testid={props.testId} style={props.style}>
      {props.children}
    </bdi>
  );
}
