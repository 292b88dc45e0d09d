/*
 * Centres the given icon on a small inline surface styled entirely from shared helpers: radiiCss
 * for the corners, linearGradientCss for the background.
 */
import type { ReactNode } from 'react';
import { useIsLtr } from '../../helpers/direction.ts';
import { Gradients, linearGradientCss } from '../../theme/gradients.ts';
import { radiiCss, type CornerRadii } from '../../utils/integer_x.ts';

/** A 20 by 20 badge in the tenant gradient holding an icon. */
export function CustomerThemedContainer(props: { icon: ReactNode; radius: CornerRadii }): ReactNode {
  // The edges depend on the reading direction; the box is square, so no aspect is passed with
  // them.
  const edges = Gradients.gradientEdges(useIsLtr());
  return (
    <span
      data-testid="customer_themed_container"
      style={{
        width: 20,
        height: 20,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: radiiCss(props.radius),
        background: linearGradientCss(Gradients.customer, edges.begin, edges.end),
      }}
    >
      {props.icon}
    </span>
  );
}
