/*
 * Shows the on-boarding pages in a horizontal scroller with a progress ring and a next button. A
 * tap on the button adds an event to the bloc, which calls back into the pager; the pager scrolls
 * the element, and the scroll events write the new position into state, from which the ring is
 * drawn. Swiping enters the same path at the scroll event. The DOM element's scroll offset is thus
 * the source of the page index, and the bloc reads it through the pager instead of keeping its
 * own.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useIsLtr } from '@driver/varnel/helpers/direction';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { LoadingIndicator } from '@driver/varnel/widgets/buttons/loading_indicator';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { IntegerX } from '@driver/varnel/utils/integer_x';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { GoToNextPage, type PageController } from '../bloc/on_boarding_bloc.ts';
import { onBoardingHolder } from '../holder.ts';

export interface OnBoardingModel {
  readonly image: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The four pages in the current language. Built at every render, so that the pages follow the
 * stored language even when on-boarding opens before it was applied.
 */
function onBoardingData(): readonly OnBoardingModel[] {
  const images = ImagesLinker.instance;
  // The array order is the page order, and its length sets the pager's last page and the steps of
  // the progress ring.
  return [
    {
      image: images.onBoarding1,
      title: DriverL10n.on_boarding_1,
      subtitle: DriverL10n.on_boarding_1_subtitle,
    },
    {
      image: images.onBoarding2,
      title: DriverL10n.on_boarding_2,
      subtitle: DriverL10n.on_boarding_2_subtitle,
    },
    {
      image: images.onBoarding3,
      title: DriverL10n.on_boarding_3,
      subtitle: DriverL10n.on_boarding_3_subtitle,
    },
    {
      image: images.onBoarding4,
      title: DriverL10n.on_boarding_4,
      subtitle: DriverL10n.on_boarding_4_subtitle,
    },
  ];
}

/** A horizontal scroll-snap pager behind the page-controller interface. */
class ScrollPager implements PageController {
  /**
   * Null before the scroller mounts and again after it unmounts, as React calls the ref with null;
   * the methods below allow for both.
   */
  private el: HTMLElement | null = null;

  /**
   * Fixed for the pager's life, so the number of pages must not change while the screen is open.
   */
  constructor(readonly length: number) {}

  /** Ref callback of the scrolling element. */
  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  private element(): HTMLElement | null {
    return this.el;
  }

  /** Page position as a real number (0 on the first page), in either direction. */
  get position(): number {
    const el = this.element();
    // A zero width, as before layout, would make the division below give NaN or Infinity.
    if (!el || el.clientWidth === 0) return 0;
    // In a right-to-left layout scrollLeft runs from 0 down into negative numbers, hence the
    // absolute value. With pages 400 px wide, an offset of -600 gives 1.5.
    return Math.abs(el.scrollLeft) / el.clientWidth;
  }

  get index(): number {
    // Takes the nearest page: 500 px at 400 px per page is 1.25, so page 1. The cap keeps an
    // overscroll from giving an index past the last page.
    return Math.min(this.length - 1, Math.round(this.position));
  }

  animateToPage(index: number): void {
    const el = this.element();
    if (!el) return;
    // Offsets grow to the left in a right-to-left layout: page 2 at 400 px per page lies at -800
    // there and at 800 otherwise. The direction is read from the element at each call, so a
    // language change is followed.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    el.scrollTo({ left: sign * index * el.clientWidth, behavior: 'smooth' });
  }
}

export function OnBoardingItem(props: OnBoardingModel & { index: number; current: boolean }): ReactNode {
  const theme = currentTheme();
  // The fixed 100% basis makes each page exactly as wide as the scroller, which the pager counts
  // on when it divides by clientWidth. The pre-line style on the title turns a newline in the
  // translated text into a visible line break.
  return (
    <div
      data-testid={`onboarding_page_${props.index}`}
      // Only the page on screen is read out; the others wait beside it.
      inert={!props.current}
      aria-hidden={!props.current || undefined}
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        padding: '48px 24px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
      }}
    >
      <h1
        data-testid={`onboarding_title_${props.index}`}
        style={{
          ...TextStyles.t3w600,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          margin: 0,
          color: theme.black.toCss(),
        }}
      >
        {props.title}
      </h1>
      <div
        style={{ margin: '48px 0', width: 'min(360px, 100%)', aspectRatio: '1', flexShrink: 1, minHeight: 0 }}
        data-testid="onboarding_image"
        aria-label={DriverL10n.onboarding_image_label}
        role="img"
      >
        <FluxImage path={props.image} fit="contain" />
      </div>
      <p
        data-testid={`onboarding_subtitle_${props.index}`}
        style={{ ...TextStyles.t7w400, textAlign: 'center', margin: 0, color: theme.grey0.toCss() }}
      >
        {props.subtitle}
      </p>
    </div>
  );
}

export function OnBoardingScreen(): ReactNode {
  const bloc = onBoardingHolder.use();
  const data = onBoardingData();
  // The initializer runs once, so the ref, the scroll handler and the bloc all work with the same
  // pager across renders.
  const [pager] = useState(() => new ScrollPager(data.length));
  // A stable callback matters here: React would detach and attach the element again on each render
  // if the ref were a new function, and scrolling renders often.
  const attachPager = useCallback((el: HTMLElement | null) => pager.attach(el), [pager]);
  // Holds fractions during a scroll, so the ring moves with the finger: halfway between the first
  // two of four pages it shows (0.5 + 1) / 4 = 0.375.
  const [position, setPosition] = useState(0);
  const ltr = useIsLtr();
  const theme = currentTheme();

  useEffect(() => {
    bloc.onBoardingTabsController ??= pager;
  }, [bloc, pager]);

  // The 40 px button sits inside the 50 px ring, with the inset of 5 centring it. The ring starts
  // at a quarter and is full on the fourth page.
  return (
    <main
      data-testid="onboarding_screen"
      aria-label={DriverL10n.onboarding_screen_label}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'max(60px, env(safe-area-inset-top))',
        paddingBottom: 'max(78px, env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
        background: theme.superWhite.toCss(),
      }}
    >
      <div
        ref={attachPager}
        data-testid="onboarding_tab_view"
        role="region"
        aria-label={DriverL10n.onboarding_pages_label}
        // Focusable, so that the pages can be scrolled from the keyboard.
        tabIndex={0}
        onScroll={() => setPosition(pager.position)}
        style={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {data.map((page, i) => (
          <OnBoardingItem key={i} index={i} current={i === position} {...page} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: 50, height: 50 }}>
          <div data-testid="onboarding_progress_indicator" data-value={(position + 1) / data.length}>
            <LoadingIndicator
              color={theme.customerColor}
              strokeWidth={3}
              size={50}
              value={(position + 1) / data.length}
              label={DriverL10n.onboarding_progress_indicator_label}
            />
          </div>
          <div style={{ position: 'absolute', inset: 5 }}>
            <CustomerThemedButton
              height={40}
              width={40}
              radius={IntegerX.toCircularRadius(20)}
              semanticsId="onboarding_next_button"
              label={DriverL10n.onboarding_next_button_label}
              onPress={() => bloc.add(new GoToNextPage(data.length))}
            >
              <ArrowForwardIcon
                style={{ color: '#fff', fontSize: 17, transform: ltr ? undefined : 'scaleX(-1)' }}
              />
            </CustomerThemedButton>
          </div>
        </div>
      </div>
    </main>
  );
}
