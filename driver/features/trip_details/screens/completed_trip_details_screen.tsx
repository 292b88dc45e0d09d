/*
 * Shows one completed trip with its load summary, a searchable list of waybills and, where the
 * workflow supports it, a Naql button. The trip arrives as a prop, while its Bayan link is looked
 * up in the home state holder. That holder is read in two ways: the button subscribes to it and
 * follows its changes, and a row tap reads whatever state it has at that moment. Typing replaces
 * the locally held filtered list, and tapping a row pushes the proofs screen with the shipment's
 * ids and the link.
 */
import { useMemo, useState, type ReactNode } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ButtonBase from '@mui/material/ButtonBase';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { useIsLtr } from '@driver/varnel/helpers/direction';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { IntegerX as Radii } from '@driver/varnel/utils/integer_x';
import { NaqlButton } from '@driver/varnel/widgets/buttons/naql_button';
import { TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { SearchField } from '@driver/varnel/widgets/form/search_field';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { SliverScrollView } from '@driver/varnel/widgets/scroll/sliver_scroll_view';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { CompletedTrip, Shipment } from '@driver/zelk/models/completed_trips';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { ShipmentPODsScreenArgs } from '../../../utils/routing/route_args.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import { homeHolder, useHomeState, type HomeState } from '../../home/index.ts';
import { PODAppBar } from '../../pod/views.ts';
import { TitledDivider } from '../widgets/detail_rows.tsx';
import { StatusDetailsWidget } from '../widgets/trip_status_widget/status_details_widget.tsx';
import { loadSummary } from './completed_trip_summary.ts';

/** Shipments whose identifier contains the text (case-sensitive); all for an empty text. */
function filterWaybills(shipments: readonly Shipment[], text: string): readonly Shipment[] {
  // An empty text returns the original array without copying it. For example, "alpha" keeps
  // WB-alpha and WB-alphabet and drops WB-beta.
  return text === '' ? shipments : shipments.filter((s) => s.identifier.includes(text));
}

/** The trip's Bayan link once the home state holder reports the request as successful. */
function bayanUrlOf(home: HomeState, tripId: string): string | null {
  // The status is checked before the list, so a link already present in the results is withheld
  // while the status is anything but success.
  if (home.completedTripBayanUrlStatus !== BaseStatus.success) return null;
  // No model, no trip with this id and a trip without a link all end as null.
  return home.completedTripsModel?.results.find((t) => t.id === tripId)?.bayanUrl ?? null;
}

/**
 * A component of its own, so that the home state hook runs only when the button is shown; a hook
 * can't be called conditionally inside the screen. Home state changes then re-render the button
 * and not the whole page.
 */
function NaqlAction(props: { tripId: string }): ReactNode {
  const home = useHomeState();
  return <NaqlButton link={bayanUrlOf(home, props.tripId)} radius={Radii.toCircularRadius(8)} />;
}

/** Read-only details of one completed trip: load summary and its waybills, each leading to its proofs. */
export function CompletedTripDetailsScreen(props: { trip: CompletedTrip }): ReactNode {
  const { trip } = props;
  const theme = currentTheme();
  const ltr = useIsLtr();
  // A missing workflow or an unset flag counts as unsupported, since only an explicit true turns
  // Naql on.
  const naql = sl.get(Config).workflow?.supportsNaql === true;
  // Keyed on the trip object, so typing in the search box re-renders the page without recomputing
  // the summary.
  const summary = useMemo(() => loadSummary(trip), [trip]);
  // The initializer function runs on the first render only, so one controller lasts as long as the
  // screen and the typed text isn't lost between renders.
  const [searchController] = useState(() => new TextEditingController());
  const [filteredWaybills, setFilteredWaybills] = useState<readonly Shipment[]>(trip.shipments);

  // A function and not a value, because the screen doesn't subscribe to the home state: calling it
  // on tap picks up a link that arrived after the last render. With Naql off, no loaded home
  // holder or no link, it gives an empty string, as the route argument is text and not null.
  const bayanUrl = (): string => {
    const home = homeHolder.loaded();
    if (!naql || !home) return '';
    return bayanUrlOf(home.state, trip.id) ?? '';
  };

  // Nothing here waits for the pushed page to finish, so the promise is discarded with `void`.
  const open = (s: Shipment) =>
    void sl.get(RouteNavigator).pushScreen(Screens.shipmentPods, {
      arguments: new ShipmentPODsScreenArgs(trip.itineraryCode, s.shipmentId, s.invoiceId, bayanUrl()),
    });

  const header = (
    <div>
      <TitledDivider title={DriverL10n.load_summary} />
      <StatusDetailsWidget details={summary} />
    </div>
  );

  // Each change filters the trip's full shipment list and not the previous result, so shortening
  // "alphabet" to "alpha" brings WB-alpha back. Row keys join the shipment id with the position,
  // which keeps them unique even if an id repeats. The test ids number the rows as filtered.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: 24 }}>
      <SearchField
        controller={searchController}
        onChanged={(text) => setFilteredWaybills(filterWaybills(trip.shipments, text))}
        hintText={DriverL10n.find_waybill}
        hintStyle={withColor(TextStyles.t7w400, theme.grey3)}
        fillColor={theme.superWhite}
        border
        semanticsId="completed_trip_search"
      />
      {filteredWaybills.map((s, i) => (
        <ButtonBase
          key={`${s.shipmentId}-${i}`}
          data-testid={`completed_trip_waybill_${i}`}
          onClick={() => open(s)}
          style={{
            border: `0.8px solid ${theme.grey5.toCss()}`,
            borderRadius: 16,
            padding: 16,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            justifyContent: 'flex-start',
          }}
        >
          <FluxImage path={ImagesLinker.instance.outlinePaper} width={20} height={20} color={theme.grey0} />
          <span style={{ ...withColor(TextStyles.t8w500, theme.superBlack), flex: 1, textAlign: 'start' }}>
            {s.invoiceId}
          </span>
          <ChevronRightIcon
            style={{ color: theme.grey0.toCss(), transform: ltr ? undefined : 'scaleX(-1)' }}
          />
        </ButtonBase>
      ))}
    </div>
  );

  // `itemCount` is the number of summary rows, which sit in the header; the waybills are in the
  // body and aren't counted, so filtering leaves it unchanged. `minHeight: 0` lets the flex child
  // shrink below its content's height, so that a long list scrolls inside it and doesn't stretch
  // the page.
  return (
    <div
      data-testid="completed_trip_details_screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.superWhite.toCss(),
      }}
    >
      <PODAppBar title={trip.itineraryCode} action={naql ? <NaqlAction tripId={trip.id} /> : null} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SliverScrollView
          itemCount={summary.length}
          itemHeight={18}
          extraHeight={60}
          header={header}
          underHeader={<TitledDivider title={DriverL10n.waybills} />}
          body={body}
        />
      </div>
    </div>
  );
}
