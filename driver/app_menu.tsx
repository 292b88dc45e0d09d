import { useMemo, type ReactNode } from 'react';
import { MenuDrawerScreen } from './core/menu/menu_drawer_screen.tsx';
import { authHolder } from './features/auth/index.ts';

/** The side menu, rebuilt whenever the session's login record changes (a new sign-in reads the stored user again). */
export function AppMenu(): ReactNode {
  const loginModel = authHolder.useSelector((s) => s.loginModel);
  const menuKey = useMemo(() => JSON.stringify(loginModel?.copyWith().toJson() ?? null), [loginModel]);
  return <MenuDrawerScreen key={menuKey} />;
}
