import { logger } from '@driver/brivo/logger';
import { sl, Token } from '@driver/brivo/service_locator';
import type { ToastService } from '@driver/platform/toast';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import type { Color } from '../../helpers/hexa_color.ts';
import { currentTheme } from '../../theme/theme_access.ts';

/** The platform toast service, registered by the app (the browser one, or a fake in tests). */
export const ToastServiceToken = new Token<ToastService>('ToastService');

export const CustomeToastMessage = {
  /**
   * Shows a centred toast ("customer_color" by default, "white0" text, size 15). Never throws:
   * no mounted navigator or any failure of the service gives false.
   */
  async showToastMessage(
    message: string,
    options: { backgroundColor?: Color; isShortDuration?: boolean } = {},
  ): Promise<boolean> {
    try {
      // Fails when no navigator is mounted.
      sl.get(RouteNavigator).getContext();
      const theme = currentTheme();
      const shown = await sl.get(ToastServiceToken).showToast({
        message,
        length: (options.isShortDuration ?? true) ? 'short' : 'long',
        gravity: 'center',
        backgroundColor: (options.backgroundColor ?? theme.customerColor).toCss(),
        textColor: theme.white0.toCss(),
        fontSize: 15,
      });
      return shown ?? false;
    } catch (e) {
      logger.warn('toast', e instanceof Error ? e.message : e);
      return false;
    }
  },
} as const;
