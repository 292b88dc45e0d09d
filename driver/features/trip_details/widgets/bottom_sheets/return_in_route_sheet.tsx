/*
 * Lets the driver tick which of one stop's shipments go back, starting from the selection stored
 * in the trip state. Ticks are kept as identifiers in the widget's state, and the search text
 * narrows just the rows drawn, not the choice. "Done" maps the identifiers back to the stop's
 * shipments, sends them to the bloc as one update and closes the sheet; the close button leaves
 * the stored selection untouched. A stop without shipments gets a short message in place of the
 * list.
 */
import { useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { Translate } from '@driver/localization/generated/translate';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { SearchField } from '@driver/varnel/widgets/form/search_field';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { useDefaultBottomPadding } from '@driver/varnel/utils/dimensions';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { LocationDetails, ShipmentRejectionDetails } from '@driver/zelk/models/exception_stops';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import type { ShipmentsToReturn } from '../../bloc/trip_details_state.ts';
import { UpdateShipmentsToReturnEvent } from '../../bloc/trip_details_event.ts';
import { closeSheet, matchesSearch, TickBox, workflowFlag } from './sheet_parts.tsx';
import { useTripDetailsBloc } from '../../bloc/trip_details_hooks.ts';

/** The identifiers chosen when the sheet opens, from the stored selection. */
export function preselectedIdentifiers(
  stop: LocationDetails,
  selection: ShipmentsToReturn,
  returnAllShipments: boolean,
): readonly string[] {
  // A stop without a location id cannot be looked up, so it is treated like one with no stored
  // entry.
  const entry = stop.locationId === null ? undefined : selection.get(stop.locationId);
  // Shipments without an identifier are dropped, since a tick is remembered by identifier alone.
  const ids = (list: readonly ShipmentRejectionDetails[]) =>
    list.map((s) => s.identifier).filter((id): id is string => id !== null);
  // No entry and an empty entry are different cases. With shipments A and B and returnAllShipments
  // on, a missing entry gives [] while an empty entry gives ['A', 'B'].
  if (entry === undefined) return [];
  if (entry.length > 0) return ids(entry);
  // Reached only for an empty entry: the flag decides between ticking the whole stop and ticking
  // nothing.
  return returnAllShipments && stop.shipments.length > 0 ? ids(stop.shipments) : [];
}

/** The stop's shipments whose identifier is chosen, in the stop's order. */
export function chosenShipments(
  stop: LocationDetails,
  chosen: readonly string[],
): readonly ShipmentRejectionDetails[] {
  // Blank identifiers are left out even if '' was ticked. Shipments that share an identifier are
  // all returned: choosing ['B', 'A'] from A, B, B gives A, B, B.
  return stop.shipments.filter(
    (s) => s.identifier !== null && s.identifier !== '' && chosen.includes(s.identifier),
  );
}

export interface ReturnInRouteWidgetProps {
  readonly stop: LocationDetails;
}

/** One stop's shipments to tick for the return; "Done" writes the choice to the trip state. */
export function ReturnInRouteWidget(props: ReturnInRouteWidgetProps): ReactNode {
  const tripBloc = useTripDetailsBloc();
  const { stop } = props;
  const theme = currentTheme();
  const bottom = useDefaultBottomPadding(24);
  // The initialiser function runs on the first render only, so later changes of the trip state do
  // not overwrite the driver's ticks while the sheet is open.
  const [chosen, setChosen] = useState<readonly string[]>(() =>
    preselectedIdentifiers(stop, tripBloc.state.shipmentsToReturn, workflowFlag('returnAllShipments')),
  );
  // Held in state so that the same controller survives re-renders; the text used for filtering is
  // tracked separately below.
  const [controller] = useState(() => new TextEditingController());
  const [search, setSearch] = useState('');

  // This return has to stay below all the hooks, because React needs the same hooks called in the
  // same order on each render.
  if (stop.shipments.length === 0) {
    return (
      <div
        data-testid="return_in_route_sheet"
        style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={TextStyles.t8w500}>{DriverL10n.there_are_no_exception_or_skipped_trip}</span>
      </div>
    );
  }

  // Narrows the view alone: a ticked shipment hidden by the search stays chosen, is counted and is
  // sent by "Done".
  const shown =
    search === '' ? stop.shipments : stop.shipments.filter((s) => matchesSearch(search, s.identifier));
  // A row without an identifier is ticked under '', which is not counted, in line with what "Done"
  // sends. With ['A', ''] chosen out of three shipments the line reads 1/3.
  const count = chosen.filter((id) => id !== '').length;
  // Works from the current list and not from the rendered one, so quick taps in a row do not lose
  // each other. An identifier is added at most once, and unticking removes each occurrence.
  const toggle = (id: string, on: boolean) =>
    setChosen((current) =>
      on ? (current.includes(id) ? current : [...current, id]) : current.filter((c) => c !== id),
    );
  const done = () => {
    // The whole selection for this stop is sent, not a difference, so unticking everything sends
    // an empty list. The event is added before the sheet starts to close.
    tripBloc.add(new UpdateShipmentsToReturnEvent(stop.locationId ?? '', chosenShipments(stop, chosen)));
    void closeSheet();
  };

  return (
    <div
      data-testid="return_in_route_sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: '10px 20px',
        maxHeight: 'calc(100vh / 1.6)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton
          aria-label={Translate.close}
          data-testid="return_in_route_close"
          onClick={() => void closeSheet()}
        >
          <CloseIcon />
        </IconButton>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <FluxImage path={ImagesLinker.instance.location} width={22} height={22} />
        <span style={TextStyles.t7w600}>{stop.customerName ?? ''}</span>
      </div>
      <div style={{ height: 10 }} />
      <span data-testid="return_in_route_count" style={withColor(TextStyles.t8w400, theme.grey0)}>
        {`${DriverL10n.selected} (${count}/${stop.shipments.length})`}
      </span>
      <Divider style={{ margin: '10px 0' }} />
      <SearchField
        controller={controller}
        onChanged={setSearch}
        hintText={DriverL10n.find_shipment}
        hintStyle={withColor(TextStyles.t7w400, theme.grey3)}
        fillColor={theme.superWhite}
        border
        semanticsId="return_in_route_search"
      />
      <div style={{ height: 10 }} />
      <div
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        style={{
          overflowY: 'scroll',
          maxHeight: '25vh',
          display: 'flex',
          flexDirection: 'column',
          gap: 15,
          marginBottom: bottom,
        }}
      >
        {shown.map((s, i) => {
          // Rows with the same identifier share one tick state, so ticking one ticks them all. The
          // index in the key keeps such rows distinct for React.
          const id = s.identifier ?? '';
          const on = chosen.includes(id);
          return (
            <div
              key={`${id}-${i}`}
              style={{
                background: theme.grey6.toCss(),
                borderRadius: 16,
                border: `1px solid ${(on ? theme.customerColor : theme.grey5).toCss()}`,
                margin: '0 2px',
                padding: 5,
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <TickBox value={on} onChanged={(v) => toggle(id, v)} testId={`return_shipment_${i}`} />
                <span style={TextStyles.t8w500}>{id}</span>
              </div>
            </div>
          );
        })}
      </div>
      <div style={{ height: 20 }} />
      <CustomerThemedButton height={48} elevation={8} semanticsId="return_in_route_done" onPress={done}>
        <span style={withColor(TextStyles.t7w500, theme.white0)}>{DriverL10n.done}</span>
      </CustomerThemedButton>
      <div style={{ height: 10 }} />
    </div>
  );
}

/** One stop's shipments sheet; dismissible, never closes with a value. */
export function showReturnInRouteBottomSheet(stop: LocationDetails): Promise<string | undefined> {
  // No options are passed, so the sheet keeps the default behaviour of the helper. The choice
  // travels through the bloc, not through the returned promise, which tells the caller just that
  // the sheet has closed.
  return showFlatBottomSheet<string>(<ReturnInRouteWidget stop={stop} />);
}
