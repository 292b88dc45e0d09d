import { useEffect, type ReactNode } from 'react';
import { afterNextPaint } from '@driver/platform/frames';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { lazyView } from '@driver/varnel/widgets/view_boundary';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { SplashScreenMounted } from '../bloc/splash_bloc.ts';
import { startWhenConnected } from '../actions/splash_start.ts';
import { splashHolder } from '../holder.ts';

// Shown only when the start decision failed; a failed load shows the retry in its place.
const ErrorScreen = lazyView(
  async () => (await import('../../../utils/global_widgets/error_screen.tsx')).ErrorScreen,
  { placement: 'box' },
);

/** The initial page: waits for a connection, then house-keeping and the start decision. */
export function SplashScreen(): ReactNode {
  const bloc = splashHolder.use();
  const state = splashHolder.useState();
  // The connection is asked for once the page's first frame is drawn.
  useEffect(() => {
    let stop: (() => void) | null = null;
    const cancel = afterNextPaint(() => (stop = startWhenConnected()));
    return () => {
      cancel();
      stop?.();
    };
  }, []);
  const theme = currentTheme();

  return (
    <main
      data-testid="splash_screen"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        background: theme.superWhite.toCss(),
      }}
    >
      {state.status === BaseStatus.failure ? (
        <ErrorScreen onRefresh={() => bloc.add(new SplashScreenMounted())} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <FluxImage path={ImagesLinker.instance.splashPreparing} width={150} height={150} />
          <div style={{ height: 15 }} />
          <div style={{ ...TextStyles.t6w500, textAlign: 'center' }}>Preparing .... جاري التحضير</div>
        </div>
      )}
    </main>
  );
}
