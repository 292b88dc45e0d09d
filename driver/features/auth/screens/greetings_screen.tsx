/*
 * Renders the first choice of the sign-in flow, with one button that pushes the driver's form and
 * one that pushes the broker's. It keeps no state of its own and adds no bloc event; emptying the
 * form is left to the page that opens. The language button sits in the top row, and a language
 * change renders the page again.
 */
import type { ReactNode } from 'react';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { CustomerThemedButton, GeneralButton } from '@driver/varnel/widgets/buttons/general_button';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import { LanguageButton, useCoreLanguage } from '../widgets/login_parts.tsx';

/** The choice between the driver and the broker sign-in. */
export function GreetingsScreen(): ReactNode {
  // Subscribes to the language; the DriverL10n texts are plain reads during render and do not
  // refresh by themselves.
  useCoreLanguage();
  const images = ImagesLinker.instance;
  // Both buttons share this navigator and discard the promise of pushScreen with void, so nothing
  // here waits for the pushed page to finish.
  const navigator = sl.get(RouteNavigator);
  // The background is taken out of the layout with absolute positioning, and the content is
  // positioned too and comes later, so it paints on top. The empty flexible box between the
  // greeting and the buttons takes the spare height and pushes the buttons to the bottom.
  return (
    <div
      data-testid="greetings_screen"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: '50px 24px 40px',
        boxSizing: 'border-box',
        // Scrolls when large text makes the page taller than the screen.
        overflowX: 'hidden',
        overflowY: 'auto',
        colorScheme: 'light',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
        <FluxImage path={images.loginBG} fit="cover" />
      </div>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={TextStyles.t7w500}>{DriverL10n.welcome}</span>
          <div style={{ flex: 1 }} />
          <LanguageButton />
        </div>
        <div
          data-testid="long_time_no_see"
          style={{ ...TextStyles.t3w600, whiteSpace: 'pre-line', marginTop: 8 }}
        >
          {DriverL10n.long_time_no_see}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ ...TextStyles.t8w500, marginBottom: 16 }}>{DriverL10n.please_select_your_company}</div>
        <CustomerThemedButton
          height={48}
          semanticsId="greetings_driver_button"
          label={DriverL10n.driver_login}
          onPress={() => void navigator.pushScreen(Screens.driverLogIn)}
        >
          <FluxImage path={images.logoLight} height={28} />
        </CustomerThemedButton>
        <div style={{ height: 16 }} />
        <GeneralButton
          height={48}
          semanticsId="greetings_broker_button"
          color={currentTheme().superWhite}
          borderColor={currentTheme().grey4}
          onPress={() => void navigator.pushScreen(Screens.brokerLogIn)}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, ...TextStyles.t7w500 }}>
            <FluxImage path={images.fastTruck} height={24} />
            {DriverL10n.broker}
          </span>
        </GeneralButton>
      </div>
    </div>
  );
}
