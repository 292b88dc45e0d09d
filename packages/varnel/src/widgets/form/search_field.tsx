/*
 * Wraps the kit's text field as a search box whose text lives in the caller's controller. Typing
 * goes through the text field into the controller and then to `onChanged`; the clear button takes
 * the same two steps itself. The component keeps no state of its own and redraws from the
 * controller's snapshot.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import CloseIcon from '@mui/icons-material/Close';
import type { Color } from '../../helpers/hexa_color.ts';
import { ImagesLinker } from '../../helpers/images_linker.ts';
import { TextStyles, withColor, type TextStyle } from '../../theme/text_styles.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import { FluxImage } from '../images/flux_image.tsx';
import type { TextEditingController } from './form_controllers.ts';
import { ZELKTextFormField } from './zelk_text_form_field.tsx';
import { VarnelL10n } from '../../generated/varnel_l10n.ts';

export interface SearchFieldProps {
  readonly controller: TextEditingController;
  /** Every change, at once (callers that query a backend debounce). */
  readonly onChanged: (text: string) => void;
  readonly hintText?: string;
  readonly hintStyle?: TextStyle;
  readonly fillColor?: Color;
  /** A 1-px "grey_5" line around the field. */
  readonly border?: boolean;
  readonly semanticsId?: string;
}

/** A rounded search field with the search icon in front and a clear button while it has text. */
export function SearchField(props: SearchFieldProps): ReactNode {
  const { controller, onChanged, border = false } = props;
  // This subscription makes the clear button come and go with the text, also when the owner sets
  // the text through the controller and nobody types.
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = currentTheme();
  // With a null colour the text field draws a transparent line of width 0, while the 8 px radius
  // still applies. The same object serves the focused state, so focus does not change the line.
  const outline = { color: border ? theme.grey5 : null, width: 1, radius: 8 };
  const clear =
    value.text === '' ? undefined : (
      <InputAdornment position="end">
        <IconButton
          aria-label={VarnelL10n.clear}
          data-testid="search_field_clear"
          onClick={() => {
            // `setText` informs the controller's subscribers but not `onChanged`, which the text
            // field calls only for edits made in the input, so the empty text is reported by hand.
            // The controller is already empty when `onChanged` runs.
            controller.setText('');
            onChanged('');
          }}
          edge="end"
        >
          <CloseIcon />
        </IconButton>
      </InputAdornment>
    );
  return (
    <ZELKTextFormField
      controller={controller}
      onChanged={onChanged}
      keyboardType="text"
      semanticsId={props.semanticsId}
      style={TextStyles.t7w400}
      decoration={{
        hintText: props.hintText,
        // Readable on the default fill: grey_3 on grey_7 would hide the hint.
        hintStyle: props.hintStyle ?? withColor(TextStyles.t7w400, theme.grey9),
        outline,
        focusedOutline: outline,
        fillColor: props.fillColor ?? theme.grey12,
        contentPaddingInline: 12,
        prefix: (
          <InputAdornment position="start">
            <FluxImage
              path={ImagesLinker.instance.search}
              width={20}
              height={20}
              fit="scaleDown"
              color={theme.grey3}
            />
          </InputAdornment>
        ),
        suffix: clear,
      }}
    />
  );
}
