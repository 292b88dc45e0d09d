/*
 * Shows checklists grouped by shipment and releases the confirm callback once no box is left open.
 * The ticks live in the component as a table indexed by group and item, parallel to the groups it
 * is given. A click rebuilds that table in the groups' present shape, and each render derives the
 * button's state from it rather than storing it. The parent learns only that Confirm was pressed;
 * the ticks themselves are not handed out.
 */
import { Fragment, useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { ButtonLabel, GeneralButton } from '@driver/varnel/widgets/buttons/general_button';
import { ZELKCheckboxListTile } from '@driver/varnel/widgets/form/checkbox_list_tile';
import type { LoadingDeliveryChecklistModel } from '@driver/zelk/models/loading_delivery_checklist_model';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

export interface LoadingDeliveriesChecklistProps {
  /**
   * May change while the view is shown. Ticks are matched by position, so adding groups or items
   * at the end leaves the existing ones in place.
   */
  readonly groups: readonly LoadingDeliveryChecklistModel[];
  /**
   * Called without arguments, and only while every item is ticked.
   */
  readonly onConfirm: () => void;
}

/** One unticked box per item of every group. */
export function initialSelection(groups: readonly LoadingDeliveryChecklistModel[]): boolean[][] {
  // Groups of two items and one item give [[false, false], [false]]; a group without items gives
  // an empty row.
  return groups.map((g) => g.checkItems.map(() => false));
}

/**
 * Whether every item is ticked. The ticks are read against the groups' current shape, so an item
 * that has no tick yet (groups that grew while the view stayed shown) counts as unticked.
 */
export function allTicked(
  groups: readonly LoadingDeliveryChecklistModel[],
  selection: readonly (readonly boolean[])[],
): boolean {
  // An absent row or cell yields undefined, which fails the comparison with true. With no groups,
  // or only empty ones, the result is true, so Confirm is available at once.
  return groups.every((g, i) => g.checkItems.every((_, j) => selection[i]?.[j] === true));
}

/** The shipments' checklists with a tick box per item; Confirm only once everything is ticked. */
export function LoadingDeliveriesChecklist(props: LoadingDeliveriesChecklistProps): ReactNode {
  const { groups, onConfirm } = props;
  const theme = currentTheme();
  // The initializer runs only on mount. Groups that arrive later do not reset the ticks, which is
  // why readers of this table must allow for missing entries.
  const [itemSelection, setItemSelection] = useState<boolean[][]>(() => initialSelection(groups));

  const toggle = (i: number, j: number, value: boolean) => {
    // The updater form works from the latest table, so two toggles queued before a render do not
    // overwrite each other.
    setItemSelection((current) => {
      // Copies the ticks into fresh rows, because React needs a new value and the old one must not
      // be mutated. With ticks [[true, true], [true]] and a third group of one item, toggling (2,
      // 0) first gives [[true, true], [true], [false]] and then sets the last cell.
      const next = groups.map((g, gi) => g.checkItems.map((_, ji) => current[gi]?.[ji] === true));
      const row = next[i];
      // A position outside the current groups is ignored, so the table never gets wider than the
      // list it mirrors.
      if (row !== undefined && j < row.length) row[j] = value;
      return next;
    });
  };

  // Derived anew on each render, so Confirm closes again as soon as a tick is removed or the
  // groups grow. While it is false the button gets no press handler and its label turns grey.
  const enabled = allTicked(groups, itemSelection);
  return (
    <div
      data-testid="loading_deliveries_checklist"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {groups.map((group, i) => (
          <Fragment key={`group_${i}`}>
            {i > 0 && <Divider />}
            <div data-testid={`checklist_group_${i}`} style={{ padding: '8px 0' }}>
              <div
                data-testid={`checklist_group_title_${i}`}
                style={{ ...TextStyles.t7w600, color: theme.black.toCss(), padding: '8px 0' }}
              >
                {group.shipmentId ?? 'N/A'}
              </div>
              {group.checkItems.map((item, j) => (
                <ZELKCheckboxListTile
                  key={`item_${j}`}
                  semanticsId={`checklist_item_${i}_${j}`}
                  value={itemSelection[i]?.[j] === true}
                  onChanged={(v) => toggle(i, j, v)}
                  controlAffinity="leading"
                  activeColor={theme.customerColor}
                  title={<span style={{ ...TextStyles.t8w400, color: theme.black.toCss() }}>{item}</span>}
                />
              ))}
            </div>
          </Fragment>
        ))}
      </div>
      <div style={{ paddingTop: 8, paddingBottom: 8 }}>
        <GeneralButton
          height={48}
          semanticsId="loading_checklist_confirm_button"
          onPress={enabled ? onConfirm : undefined}
        >
          <ButtonLabel
            text={DriverL10n.confirm}
            style={withColor(TextStyles.t7w500ButtonTextStyle, enabled ? theme.superWhite : theme.grey6)}
          />
        </GeneralButton>
      </div>
    </div>
  );
}
