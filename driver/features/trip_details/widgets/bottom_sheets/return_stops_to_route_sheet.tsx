import { useEffect, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { ButtonLabel, CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { SearchField } from '@driver/varnel/widgets/form/search_field';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { useDefaultBottomPadding } from '@driver/varnel/utils/dimensions';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { ExceptionStops, LocationDetails } from '@driver/zelk/models/exception_stops';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { ReturnShipmentToRoadEvent, UpdateShipmentsToReturnEvent } from '../../bloc/trip_details_event.ts';
import type { ShipmentsToReturn } from '../../bloc/trip_details_state.ts';
import { scheduleExceptionStopsRepoll } from '../../actions/trip_flow.ts';
import { showReturnInRouteBottomSheet } from './return_in_route_sheet.tsx';
import { CentredSpinner, matchesSearch, reasonText, TickBox, workflowFlag } from './sheet_parts.tsx';
import { useTripDetailsBloc, useTripSelector } from '../../bloc/trip_details_hooks.ts';
import { skippedStopsCount } from '../../actions/trip_marks.ts';

/** What the sheet shows for a successful load. */
export type ReturnStopsContent =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly stops: readonly LocationDetails[] };

/**
 * Under advanced skip the server may not list every skipped stop yet: the sheet waits while the
 * reply has fewer stops than the device skipped.
 */
export function returnStopsContent(
  reply: ExceptionStops | null,
  advancedSkip: boolean,
  skippedStops: number,
): ReturnStopsContent {
  const stops = reply?.body ?? [];
  if (advancedSkip && stops.length < skippedStops) return { kind: 'waiting' };
  if (stops.length === 0) return { kind: 'empty' };
  return { kind: 'list', stops };
}

/** Stops whose customer name contains the search text, in the server's order. */
export function filterStops(stops: readonly LocationDetails[], search: string): readonly LocationDetails[] {
  return stops.filter((s) => matchesSearch(search, s.customerName));
}

/** How many of the stop's shipments are chosen for the return. */
export function chosenCount(stop: LocationDetails, selection: ShipmentsToReturn): number {
  return stop.locationId === null ? 0 : (selection.get(stop.locationId)?.length ?? 0);
}

function StopRow(props: { stop: LocationDetails; selection: ShipmentsToReturn; index: number }): ReactNode {
  const { stop, selection, index } = props;
  const theme = currentTheme();
  const bloc = useTripDetailsBloc();
  const ticked = chosenCount(stop, selection) > 0;
  const id = stop.locationId ?? '';
  const tick = (on: boolean) => bloc.add(new UpdateShipmentsToReturnEvent(id, on ? stop.shipments : null));
  // The tick box and the row's button are siblings: a control inside a button cannot be reached.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        background: theme.grey6.toCss(),
        borderRadius: 16,
        border: `1px solid ${(ticked ? theme.customerColor : theme.grey5).toCss()}`,
        padding: '10px 5px',
      }}
    >
      <TickBox
        value={ticked}
        onChanged={tick}
        testId={`return_stop_tick_${index}`}
        label={stop.customerName ?? ''}
      />
      <ButtonBase
        data-testid={`return_stop_${index}`}
        onClick={() => void showReturnInRouteBottomSheet(stop)}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '5px',
          textAlign: 'start',
        }}
      >
        <span style={TextStyles.t7w500}>{stop.customerName ?? ''}</span>
        <span style={withColor(TextStyles.t9w400, theme.grey0)}>
          {reasonText(stop.reasonCode, stop.reasonDescription)}
        </span>
        <span data-testid={`return_stop_count_${index}`} style={withColor(TextStyles.t9w400, theme.grey0)}>
          {`(${chosenCount(stop, selection)}/${stop.shipments.length})`}
        </span>
      </ButtonBase>
    </div>
  );
}

function StopList(props: { itineraryId: string; stops: readonly LocationDetails[] }): ReactNode {
  const theme = currentTheme();
  const bloc = useTripDetailsBloc();
  const selection = useTripSelector((s) => s.shipmentsToReturn);
  const returning = useTripSelector((s) => s.returnToRoadStatus === BaseStatus.loading);
  const bottom = useDefaultBottomPadding(24);
  const [controller] = useState(() => new TextEditingController());
  const [search, setSearch] = useState('');
  const shown = filterStops(props.stops, search);
  const anyTicked = props.stops.some((s) => chosenCount(s, selection) > 0);
  const enabled = anyTicked && !returning;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '10px 20px', maxHeight: '100vh' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
        <FluxImage path={ImagesLinker.instance.locationRoute} width={22} height={22} />
        <span style={TextStyles.t7w600}>{DriverL10n.skipped_stops}</span>
      </div>
      <Divider style={{ margin: '10px 0' }} />
      <SearchField
        controller={controller}
        onChanged={setSearch}
        hintText={DriverL10n.find_location}
        hintStyle={withColor(TextStyles.t7w400, theme.grey3)}
        fillColor={theme.superWhite}
        border
        semanticsId="return_stops_search"
      />
      <div style={{ height: 10 }} />
      <div
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        style={{
          overflowY: 'scroll',
          maxHeight: 'calc(100vh / 2.2)',
          display: 'flex',
          flexDirection: 'column',
          gap: 15,
          marginBottom: bottom,
        }}
      >
        {shown.map((stop, i) => (
          <StopRow key={`${stop.locationId ?? ''}-${i}`} stop={stop} selection={selection} index={i} />
        ))}
      </div>
      <div style={{ height: 20 }} />
      <CustomerThemedButton
        height={48}
        elevation={8}
        semanticsId="return_to_route_button"
        onPress={enabled ? () => bloc.add(new ReturnShipmentToRoadEvent(props.itineraryId)) : undefined}
      >
        <ButtonLabel
          text={DriverL10n.return_to_route}
          busy={returning}
          style={withColor(TextStyles.t7w500, theme.disabledStateButtonContentColor(!enabled))}
        />
      </CustomerThemedButton>
      <div style={{ height: 10 }} />
    </div>
  );
}

export interface ReturnStopInRouteWidgetProps {
  readonly itineraryId: string;
}

/** The skipped and exception stops of the trip, following the trip state. */
export function ReturnStopInRouteWidget(props: ReturnStopInRouteWidgetProps): ReactNode {
  const { itineraryId } = props;
  const theme = currentTheme();
  const status = useTripSelector((s) => s.exceptionStopsStatus);
  const exceptionStops = useTripSelector((s) => s.exceptionStops);
  const content =
    status === BaseStatus.success
      ? returnStopsContent(
          exceptionStops,
          workflowFlag('enableAdvancedSkipStop'),
          skippedStopsCount(itineraryId),
        )
      : null;
  const waiting = content?.kind === 'waiting';

  useEffect(() => {
    // One silent reload at a time while the server lists fewer stops than were skipped.
    if (waiting) scheduleExceptionStopsRepoll(itineraryId);
  }, [waiting, exceptionStops, itineraryId]);

  const spinner = <CentredSpinner size={50} stroke={5} color={theme.customerColor.toCss()} margin={20} />;
  let body: ReactNode = null;
  if (status === BaseStatus.loading || waiting) body = spinner;
  else if (status === BaseStatus.failure) {
    body = (
      <div style={{ padding: 20, ...TextStyles.t8w500 }}>{DriverL10n.error_skipped_and_exceptions_stops}</div>
    );
  } else if (content?.kind === 'empty') {
    body = (
      <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={TextStyles.t8w500}>{DriverL10n.there_are_no_exception_or_skipped_trip}</span>
      </div>
    );
  } else if (content?.kind === 'list') {
    body = <StopList itineraryId={itineraryId} stops={content.stops} />;
  }
  return <div data-testid="return_stops_sheet">{body}</div>;
}

/** The skipped and exception stops sheet; dismissible, never closes with a value. */
export function showReturnStopsInRouteBottomSheet(itineraryId: string): Promise<string | undefined> {
  return showFlatBottomSheet<string>(<ReturnStopInRouteWidget itineraryId={itineraryId} />);
}
