import type { ReactNode } from 'react';
import { sl } from '@driver/brivo/service_locator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import type { Client } from '@driver/varnel/models/config_enums';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { SliverScrollView } from '@driver/varnel/widgets/scroll/sliver_scroll_view';
import { DateTimeX } from '@driver/zelk/extensions/date_time_x';
import type { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import { StatusDetails } from '@driver/zelk/models/status_details';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import type { TripDetailsBloc } from '../../bloc/trip_details_bloc.ts';
import { headerTitleMargins, TitledDivider } from '../detail_rows.tsx';
import { StatusDetailsWidget } from '../trip_status_widget/status_details_widget.tsx';
import { WindowedList } from '../../../../utils/global_widgets/windowed_list.tsx';
import { tripDetailsHolder } from '../../holder.ts';

export const notAvailable = 'N/A';

/** Height of one header line and the header's extra height (title margins and height). */
const lineHeight = 20;
const headerExtra = 54;

export interface StepViewFrameProps {
  readonly title: string;
  readonly details: readonly StatusDetails[];
  /** Space in px above the separator line under the header; no line when absent. */
  readonly separatorAbove?: number;
  readonly body?: ReactNode;
  readonly testId: string;
}

/** The frame of every step view: a floating header of detail lines over a scrolling body. */
export function StepViewFrame(props: StepViewFrameProps): ReactNode {
  const theme = currentTheme();
  const n = props.details.length;
  return (
    <div data-testid={props.testId} style={{ height: '100%' }}>
      <SliverScrollView
        itemCount={n}
        itemHeight={lineHeight}
        extraHeight={headerExtra}
        header={
          <>
            <TitledDivider title={props.title} margins={headerTitleMargins} />
            <StatusDetailsWidget details={props.details} />
          </>
        }
        underHeader={
          props.separatorAbove === undefined ? undefined : (
            <div
              data-testid="step_header_separator"
              style={{ marginTop: props.separatorAbove, height: 1, background: theme.grey5.toCss() }}
            />
          )
        }
        body={props.body}
      />
    </div>
  );
}

/** A vertical gap. */
export function Gap(props: { height: number }): ReactNode {
  return <div style={{ height: props.height, flexShrink: 0 }} />;
}

/** The box a map thumbnail sits in. */
export function MapBox(props: { children: ReactNode }): ReactNode {
  return (
    <div
      data-testid="step_map_box"
      style={{ height: 200, borderRadius: 16, overflow: 'hidden', position: 'relative' }}
    >
      {props.children}
    </div>
  );
}

/** Waybill cards: 16 px between, 24 after the last (the body puts 16 px before the first). */
export function WaybillList(props: { children: readonly ReactNode[] }): ReactNode {
  if (props.children.length === 0) return null;
  return (
    <WindowedList testId="step_waybill_list" estimateHeight={180} gap={16} style={{ paddingBottom: 24 }}>
      {props.children}
    </WindowedList>
  );
}

export function locationLine(name: string): StatusDetails {
  return new StatusDetails(ImagesLinker.instance.location, name);
}

/** The itinerary's time (epoch seconds, 0 when absent) as local date and time. */
export function dateLine(itinerary: ItineraryModel): StatusDetails {
  const at = new Date((itinerary.timestamp ?? 0) * 1000);
  return new StatusDetails(
    ImagesLinker.instance.calenderIcon,
    DateTimeX.formatDate(at),
    DateTimeX.formatTime(at),
  );
}

/** "A / B" of two counts; a missing count reads "N/A". */
export function counterText(a: number | null | undefined, b: number | null | undefined): string {
  const part = (v: number | null | undefined) => (v === null || v === undefined ? notAvailable : String(v));
  return `${part(a)} / ${part(b)}`;
}

/** The stop's number among the warehouse stops. */
export function pickupStopLine(location: LocationInfo | null): StatusDetails {
  return new StatusDetails(
    ImagesLinker.instance.truckTick,
    DriverL10n.pickup_stop,
    counterText(location?.actualStopNumberPerStopType, location?.totalWareHouseStops),
  );
}

export function configuredClient(): Client {
  return sl.get(Config).client;
}

export function showPallets(): boolean {
  return sl.get(Config).workflow?.showPallets === true;
}

export function tripBloc(): TripDetailsBloc {
  return tripDetailsHolder.use();
}

export { useTripSelector } from '../../bloc/trip_details_hooks.ts';
