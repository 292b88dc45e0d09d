/*
 * Lets the driver pick one location from a list and confirm it. The chosen location lives in the
 * widget's own state and leaves it only through the confirm button, which calls the caller's
 * callback and then closes the sheet. The opener skips an empty list and otherwise waits until the
 * sheet is closed, so a caller can await it and know the callback has already run if a choice was
 * confirmed.
 */
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { GeneralButton } from '@driver/varnel/widgets/buttons/general_button';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { closeSheet } from './sheet_parts.tsx';

export interface NextLocationsWidgetProps {
  readonly locations: readonly LocationInfo[];
  /**
   * Called synchronously on confirm, while the sheet is still open.
   */
  readonly onChosen: (location: LocationInfo) => void;
}

/** The locations to choose the next one from, and Confirm once one is chosen. */
export function NextLocationsWidget(props: NextLocationsWidgetProps): ReactNode {
  const theme = currentTheme();
  // Null means nothing is chosen yet; tapping a row replaces the value, and tapping the chosen row
  // again keeps it, so a choice can be changed but not cleared.
  const [chosen, setChosen] = useState<LocationInfo | null>(null);
  const confirm = () => {
    // The button has no handler while nothing is chosen; this check also narrows the type for the
    // call below.
    if (chosen === null) return;
    // Runs before the close so that whoever awaits the sheet finds the choice already delivered.
    // If the callback throws, the close is not reached and the sheet stays open.
    props.onChosen(chosen);
    void closeSheet();
  };
  return (
    <div data-testid="next_location_sheet" style={{ padding: '10px 24px' }}>
      <h2 data-testid="next_location_title" style={{ ...TextStyles.t7w600, margin: '0 0 20px' }}>
        {DriverL10n.choose_next_location}
      </h2>
      <div
        style={{ maxHeight: '50vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 20 }}
      >
        {props.locations.map((location, i) => {
          // Compared with equals and not by reference, so entries that are equal to each other are
          // highlighted together.
          const selected = chosen !== null && chosen.equals(location);
          return (
            <ButtonBase
              key={i}
              data-testid={`next_location_${i}`}
              aria-pressed={selected}
              onClick={() => setChosen(location)}
              sx={{
                display: 'flex',
                justifyContent: 'flex-start',
                gap: '12px',
                minHeight: 48,
                padding: '0 12px',
                borderRadius: '10px',
                textAlign: 'start',
                background: selected ? theme.grey5.toCss() : 'transparent',
                border: selected ? `1px solid ${theme.customerColor.toCss()}` : '1px solid transparent',
              }}
            >
              <FluxImage
                path={ImagesLinker.instance.location}
                width={22}
                height={22}
                color={selected ? theme.grey0 : undefined}
              />
              <span style={TextStyles.t8w500}>{location.name ?? ''}</span>
            </ButtonBase>
          );
        })}
      </div>
      <div style={{ height: 40 }} />
      <GeneralButton
        height={48}
        elevation={8}
        color={theme.customerColor}
        // Grey until a location is chosen (a plain button would turn transparent under its white label).
        gradientBackgroundColor={theme.grey6}
        semanticsId="next_location_confirm"
        onPress={chosen === null ? undefined : confirm}
      >
        <span style={withColor(TextStyles.t7w500, theme.superWhite)}>{DriverL10n.confirm}</span>
      </GeneralButton>
      <div style={{ height: 10 }} />
    </div>
  );
}

/**
 * The next-location choice; cannot be dismissed. `onChosen` gets the confirmed location before
 * the sheet closes. With no location to offer there is nothing to choose, so the sheet is not
 * opened.
 */
export async function showNextLocationBottomSheet(
  locations: readonly LocationInfo[],
  onChosen: (location: LocationInfo) => void,
): Promise<void> {
  // Returns without calling onChosen, so a caller that needs an answer must treat a finished
  // promise with no callback as "no location".
  if (locations.length === 0) return;
  // Dismissal is off because closing by the barrier would end the wait without a choice.
  await showFlatBottomSheet(<NextLocationsWidget locations={locations} onChosen={onChosen} />, {
    isDismissible: false,
  });
}
