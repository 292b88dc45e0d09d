/*
 * Lets the driver type a printer's hardware address, formats and checks it when editing ends, and
 * passes it on for saving. The stored address seeds the field; typing updates the raw entry, while
 * finish produces the formatted text and its verdict, and save prefers that formatted text. The
 * valid and saved flags together drive the outline, the icon, the error text and whether the save
 * button works. The store and the save target can both be replaced through props.
 */
import { asciiDigits } from '@driver/localization/extensions/digit_input';
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { ButtonLabel, CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { FocusNode, TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { ZELKTextFormField } from '@driver/varnel/widgets/form/zelk_text_form_field';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showNotchedBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { addDoubleDots, isValidMacAddress } from '@driver/zelk/extensions/mac_address';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { SavePrinterIP } from '../../bloc/trip_details_event.ts';
import { storedPrinterAddress } from '../../actions/trip_marks.ts';
import { useTripDetailsBloc } from '../../bloc/trip_details_hooks.ts';

/**
 * Called while rendering the help block, where a throw from the linker would break the whole
 * sheet; the fixed asset path is used instead.
 */
function instructionsImage(): string {
  try {
    return ImagesLinker.instance.instructions;
  } catch {
    return 'assets/images/instructions.svg';
  }
}

export interface PrinterMACIPWidgetProps {
  /** Reads the stored address once; defaults to the app's store. */
  readonly storedAddress?: () => string | null;
  /** Where the address goes; defaults to `SavePrinterIP` of the trip state holder. */
  readonly onSave?: (address: string) => void;
}

/** Manual entry of the printer's hardware address, formatted and checked before saving. */
export function PrinterMACIPWidget(props: PrinterMACIPWidgetProps): ReactNode {
  // Fetched even when onSave is given, because hooks must run on each render in the same order;
  // the widget therefore needs the trip bloc in either case.
  const tripBloc = useTripDetailsBloc();
  const theme = currentTheme();
  // The initializer form reads the store on the first render only; an address saved elsewhere
  // while the sheet is open is not picked up.
  const [stored] = useState(() => (props.storedAddress ?? storedPrinterAddress)());
  // Since stored never changes, one controller serves the whole life of the sheet and typed text
  // survives the renders.
  const controller = useMemo(() => new TextEditingController(stored ?? ''), [stored]);
  const focus = useMemo(() => new FocusNode(), []);
  // Mirrors the field's text as state so that typing causes a render; an empty entry shows neither
  // the check nor the cross icon.
  const [entry, setEntry] = useState(stored ?? '');
  // Null until finish has run once, which is how save knows whether there is a formatted address.
  const [formatted, setFormatted] = useState<string | null>(null);
  // Starts true so that an untouched field shows no error; only finish can set it to false.
  const [valid, setValid] = useState(true);
  // True at first only for a non-empty stored address; it colours the text green and, while the
  // entry is valid, the outline too.
  const [saved, setSaved] = useState(stored !== null && stored !== '');
  const [helpShown, setHelpShown] = useState(false);

  // The effect does nothing on mount; its cleanup gives up the field's focus when the sheet goes
  // away.
  useEffect(() => () => focus.unfocus(), [focus]);

  // Runs on each edit and does no format check, so a half-typed address is not marked as wrong.
  const onChanged = (value: string): void => {
    setEntry(value);
    if (!valid) setSaved(false);
    // Twelve characters is the length of an address without separators, such as 000666D9B9A7.
    // After a failed check the error stays at 11 characters and clears at 12, which also enables
    // the save button; the real check comes with the next finish.
    if (value.length > 11) setValid(true);
  };

  // Runs both when the driver completes the entry and on a tap outside the field, so the address
  // is formatted and checked either way.
  const finish = (): void => {
    // Reads the controller and not entry, so it works on the field's current text. Digits are
    // normalized first, so the formatter and the check both see the converted text.
    const next = addDoubleDots(asciiDigits(controller.text));
    setFormatted(next);
    // Checks the local value because the state set just above is not readable until the next
    // render.
    setValid(isValidMacAddress(next));
    focus.unfocus();
    setSaved(false);
  };

  const save = (): void => {
    // Falls back to the raw entry when finish has not run, for example for a stored address left
    // as it was. That path has not been through asciiDigits yet, so the conversion is applied here
    // as well.
    const address = asciiDigits(formatted ?? entry);
    // A given onSave takes the place of the bloc event; the two never both happen.
    if (props.onSave) props.onSave(address);
    else tripBloc.add(new SavePrinterIP(address));
  };

  const green = theme.green1;
  const red = theme.red1;
  const black = theme.superBlack;
  // An invalid entry outranks the saved mark: invalid gives red, valid and saved gives green,
  // valid but not saved gives black.
  const outlineColor = !valid ? red : saved ? green : black;
  return (
    <div style={{ padding: '0 24px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ textAlign: 'center', ...TextStyles.t9w600 }}>{DriverL10n.printer_ip}</div>
      <div style={TextStyles.t8w500}>{DriverL10n.add_your_ip}</div>
      <ZELKTextFormField
        controller={controller}
        focusNode={focus}
        semanticsId="printer_mac_field"
        style={{ ...TextStyles.t8w500, color: (saved ? green : black).toCss() }}
        onChanged={onChanged}
        onEditingComplete={finish}
        onTapOutside={finish}
        textInputAction="done"
        decoration={{
          label: '84:25:3F:CC:78:41',
          outline: { color: outlineColor, width: 1, radius: 10 },
          focusedOutline: { color: outlineColor, width: 1, radius: 10 },
          errorOutline: { color: red, width: 1, radius: 10 },
          prefix:
            entry === '' ? undefined : valid ? (
              <CheckIcon data-testid="printer_mac_valid" style={{ fontSize: 20, color: green.toCss() }} />
            ) : (
              <CloseIcon data-testid="printer_mac_invalid" style={{ fontSize: 20, color: red.toCss() }} />
            ),
        }}
      />
      {!valid && (
        <div data-testid="printer_mac_error" style={{ ...TextStyles.t7w400, color: red.toCss() }}>
          {DriverL10n.invalid_ip}
        </div>
      )}
      <button
        type="button"
        data-testid="printer_help_button"
        onClick={() => setHelpShown((s) => !s)}
        style={{
          all: 'unset',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          ...TextStyles.t7w500,
          color: theme.blue1.toCss(),
          textDecoration: 'underline',
        }}
      >
        {DriverL10n.need_help}
        {helpShown ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
      </button>
      {helpShown && (
        <div data-testid="printer_help_block" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <FluxImage path={instructionsImage()} height={120} />
          <div style={TextStyles.t8w500}>{DriverL10n.instructions}</div>
          <div style={TextStyles.t7w400}>{DriverL10n.help_ip_message}</div>
          <div style={TextStyles.t7w400}>
            {DriverL10n.help_ip_example_message}
            {'00:06:66:D9:B9:A7, 000666D9B9A7, or 00:06:66:d9:b9:a7'}
          </div>
        </div>
      )}
      <CustomerThemedButton
        height={50}
        semanticsId="save_printer_mac_button"
        onPress={valid ? save : undefined}
      >
        <ButtonLabel text={DriverL10n.save_and_close} />
      </CustomerThemedButton>
    </div>
  );
}

/** Opens the manual address sheet and returns at once. */
export function printerMACIPBottomSheet(): void {
  // No props are passed, so the sheet reads the app's stored address and saves through the trip
  // bloc. The sheet's promise is dropped, so a caller cannot wait for it to close.
  void showNotchedBottomSheet(() => <PrinterMACIPWidget />, <PrintOutlinedIcon style={{ fontSize: 30 }} />);
}
