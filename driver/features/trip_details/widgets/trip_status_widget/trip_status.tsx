/*
 * Shows trip progress as a header for the current step joined by short lines to a row of pills,
 * one per step. A single index into the step list drives both halves: the header takes that step's
 * icon and title, and the pill at the same position opens. Icon paths, text styles and identifiers
 * come from small helpers shared by the two halves. Nothing here holds state, so moving to another
 * step means rendering again with a new index. An index outside the list gives an "N/A" header and
 * leaves the pills closed.
 */
import { Fragment, memo, type CSSProperties, type ReactNode } from 'react';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles, type TextStyle } from '@driver/varnel/theme/text_styles';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { DriverStatus, StatusExtension, type Status } from '@driver/zelk/enums/status';

/**
 * Copies only size, weight and colour. Callers spread the result first and then set their own
 * colour, so that order has to stay or the style's colour would win.
 */
function css(style: TextStyle): CSSProperties {
  return { fontSize: style.fontSize, fontWeight: style.fontWeight, color: style.color };
}

/** The asset path of a step's icon in the tenant folder; empty when the step has none. */
export function stepIconPath(status: Status | undefined): string {
  // An undefined status comes from an index outside the step list and is treated like a step
  // without an icon.
  const file = status === undefined ? null : DriverStatus.icon(status);
  if (file === null) return '';
  // The two parts are joined without a separator, so the folder has to bring its closing slash:
  // "assets/images/zelk/" and "a.svg" give "assets/images/zelk/a.svg". While no folder is set the
  // bare file name is returned.
  return (ImagesLinker.imagesFolder ?? '') + file;
}

/** A displayed text as part of an automation identifier: lower case, spaces as "_". */
export function identifierPart(text: string): string {
  // Each space becomes its own underscore and other characters stay, so "Start Trip" gives
  // "start_trip" and "N/A" gives "n/a". The identifier changes whenever the displayed text does,
  // including with the language.
  return text.toLowerCase().replaceAll(' ', '_');
}

export interface TripStatusHeaderProps {
  readonly icon: string;
  readonly title: string;
  /**
   * Shown as passed in; the header does not work it out from the steps.
   */
  readonly subStatus: string;
}

/** The current step's icon and title, with the following step's title below. */
export function TripStatusHeader(props: TripStatusHeaderProps): ReactNode {
  const theme = currentTheme();
  return (
    <div
      data-testid="trip_status_header"
      style={{ background: theme.grey5.toCss(), borderRadius: 16, padding: 16 }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FluxImage path={props.icon} />
        <div style={{ width: 12 }} />
        <span
          data-testid={`trip_main_status_${identifierPart(props.title)}`}
          style={{ ...css(TextStyles.t7w600), color: theme.black.toCss() }}
        >
          {props.title}
        </span>
      </div>
      <div
        data-testid={`trip_sub_status_${identifierPart(props.subStatus)}`}
        style={{ ...css(TextStyles.t8w400), color: theme.grey3.toCss(), marginTop: 12, textAlign: 'end' }}
      >
        {props.subStatus}
      </div>
    </div>
  );
}

export interface TripStatusStepperProps {
  /**
   * Zero-based position in the step list; a value outside it, such as -1, opens no pill.
   */
  readonly currentIndex: number;
  readonly steps: readonly Status[];
  /**
   * Handed to the stepper title of the current step only, for example "3" for a title ending in
   * "(3)". TripStatus leaves it out.
   */
  readonly counterText?: string | null;
  /**
   * Left out counts as false; true gives the row a filled background and switches titles and
   * separators to the light colour.
   */
  readonly overMap?: boolean;
}

/**
 * The memo compares these props shallowly, so they should stay plain values: an object or callback
 * made anew on each render would redraw every pill.
 */
interface StepPillProps {
  readonly step: Status;
  readonly current: boolean;
  readonly title: string;
  readonly overMap: boolean;
}

/**
 * Shared by the gap and the title, so both widen over the same 400 ms.
 */
const transition = 'all 400ms ease';

/** A step's pill: its icon, and its title while it is the current step. A new step redraws only the two pills that change. */
const StepPill = memo(function StepPill(props: StepPillProps): ReactNode {
  const { step, current, overMap } = props;
  const theme = currentTheme();
  // The title's maximum width is animated, not its width, because by default CSS has no transition
  // to an automatic width. The title's test id exists only on the open pill, which lets a lookup
  // by that id find a single element.
  return (
    <span
      data-testid={`stepper_pill_${step}`}
      data-current={current ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        borderRadius: 40,
        background: theme.grey0.withOpacity(0.1).toCss(),
        padding: '2px 10px',
      }}
    >
      <FluxImage path={stepIconPath(step)} width={16} height={16} />
      <span style={{ display: 'inline-block', width: current ? 10 : 0, transition }} />
      <span
        data-testid={current ? 'stepper_current_title' : undefined}
        style={{
          ...css(TextStyles.t8w500),
          color: (overMap ? theme.white1 : theme.grey0).toCss(),
          display: 'inline-block',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          // 240 px at the default size, growing with the text size.
          maxWidth: current ? 'max(240px, 17.2em)' : 0,
          transition,
        }}
      >
        {current ? props.title : null}
      </span>
    </span>
  );
});

/** One pill per step; the current pill opens to show its title. */
export function TripStatusStepper(props: TripStatusStepperProps): ReactNode {
  const theme = currentTheme();
  const overMap = props.overMap === true;
  // False becomes undefined for the over-map attribute, so React leaves the attribute out instead
  // of writing "false".
  return (
    <div
      data-testid="trip_status_stepper"
      data-over-map={overMap || undefined}
      style={{
        border: `1px solid ${theme.grey5.toCss()}`,
        borderRadius: 16,
        background: overMap ? theme.grey3.toCss() : 'transparent',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          overflowX: 'auto',
          padding: '10px 16px',
          gap: 4,
        }}
        // Scrolls sideways, so it is reachable from the keyboard.
        tabIndex={0}
      >
        {props.steps.map((step, i) => {
          const current = i === props.currentIndex;
          // The stepper title comes first, then the plain title, then "N/A". Closed pills get an
          // empty title, so a changed counter alters the props of the current pill only and the
          // memo skips the others.
          const title = current
            ? (StatusExtension.stepperTitle(step, props.counterText) ?? StatusExtension.title(step) ?? 'N/A')
            : '';
          // The position is part of the key because the step alone would clash if a status
          // occurred twice in the list.
          return (
            <Fragment key={`${step}_${i}`}>
              {i > 0 && (
                <span
                  data-testid="stepper_separator"
                  aria-hidden="true"
                  style={{
                    ...css(TextStyles.t8w400),
                    color: (overMap ? theme.white1 : theme.grey5).toCss(),
                    whiteSpace: 'nowrap',
                  }}
                >
                  - -
                </span>
              )}
              <StepPill step={step} current={current} title={title} overMap={overMap} />
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}

export interface TripStatusProps {
  readonly currentIndex: number;
  readonly steps: readonly Status[];
  readonly subStatus: string;
}

/** The header of the current step over the stepper of all steps. */
export function TripStatus(props: TripStatusProps): ReactNode {
  const theme = currentTheme();
  // Undefined for an index outside the list; the icon path then becomes empty and the title falls
  // back.
  const step = props.steps[props.currentIndex];
  // One fallback covers both an undefined step and a step whose title is null.
  const title = (step === undefined ? null : StatusExtension.title(step)) ?? 'N/A';
  // A box without width whose start border is the visible line; its 12 px height matches the row
  // that holds it.
  const line: CSSProperties = { width: 0, height: 12, borderInlineStart: `1px solid ${theme.grey5.toCss()}` };
  // The same element is placed twice below, giving two lines near each end of the gap between
  // header and stepper.
  const pair = (
    <div style={{ display: 'flex', gap: 16 }}>
      <div style={line} />
      <div style={line} />
    </div>
  );
  return (
    <div data-testid="trip_status">
      <TripStatusHeader icon={stepIconPath(step)} title={title} subStatus={props.subStatus} />
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 40px', height: 12 }}>
        {pair}
        {pair}
      </div>
      <TripStatusStepper currentIndex={props.currentIndex} steps={props.steps} />
    </div>
  );
}
