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

/**
 * "<date> - <time>": the date in the page's order, the time with its day period in the direction
 * of its own script, so "03:35 AM" keeps its order on a right-to-left page.
 */
export function DateAndTimeText(props: { date: string; time: string; testId?: string }): ReactNode {
  return (
    <bdi data-testid={props.testId}>
      {props.date}
      {' - '}
      <bdi>{props.time}</bdi>
    </bdi>
  );
}
