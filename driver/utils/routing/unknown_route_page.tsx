import type { ReactNode } from 'react';

/** Shown for a route name without a screen. */
export function UnknownRoutePage({ name }: { name: string }): ReactNode {
  return (
    <main
      data-testid="unknown_route_page"
      style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <p style={{ textAlign: 'center' }}>{`No route defined for ${name}`}</p>
    </main>
  );
}
