import { useMemo, useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { ButtonLabel, GeneralButton } from '@driver/varnel/widgets/buttons/general_button';
import { TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { SearchField } from '@driver/varnel/widgets/form/search_field';
import { useDefaultBottomPadding } from '@driver/varnel/utils/dimensions';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { AvailableReasonCode } from '@driver/zelk/models/scan_model';
import { SkipReason } from '@driver/zelk/models/trigger_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { DescriptionFormatter } from '../../../../utils/functions/description_formatter.ts';
import { GetSkipStopReasonCodes } from '../../bloc/trip_details_event.ts';
import { reportSkipStop } from '../../actions/trip_actions.ts';
import {
  CentredSpinner,
  closeSheet,
  displayLanguageCode,
  matchesSearch,
  ReasonRow,
  reasonText,
  workflowFlag,
} from './sheet_parts.tsx';
import { useTripDetailsBloc, useTripSelector } from '../../bloc/trip_details_hooks.ts';

/** A reason as the sheet lists it: its code and its description in the display language. */
export interface ShownSkipReason {
  readonly code: string | null;
  readonly description: string | null;
}

/** The reported reason: the chosen code and its shown description under the current locale. */
export function skipReasonOf(chosen: ShownSkipReason | null, locale: string): SkipReason {
  return new SkipReason(chosen?.code ?? '', { [locale]: chosen?.description ?? '' });
}

/** Reasons whose code or shown description contains the search text, in list order. */
export function filterSkipReasons(
  reasons: readonly ShownSkipReason[],
  search: string,
): readonly ShownSkipReason[] {
  return reasons.filter((r) => matchesSearch(search, r.code, r.description));
}

/** The basic list: the next action's reasons with their description in the display language. */
export function formattedReasonCodes(
  codes: readonly AvailableReasonCode[],
  isArabic: boolean,
): readonly AvailableReasonCode[] {
  const formatter = new DescriptionFormatter();
  return codes.map((c) => c.copyWith({ description: formatter.handleString(c, isArabic) }));
}

/** Reports the skip, then closes the sheet without a value. */
function skipStop(itineraryId: string, locationId: string, reason: SkipReason, advanced: boolean): void {
  reportSkipStop(itineraryId, locationId, reason, advanced);
  void closeSheet();
}

interface SkipBodyProps {
  readonly reasons: readonly ShownSkipReason[];
  readonly listArea?: ReactNode;
  readonly advanced: boolean;
  readonly onSkip: (chosen: ShownSkipReason | null) => void;
}

function SkipSheetBody(props: SkipBodyProps): ReactNode {
  const { reasons, advanced } = props;
  const theme = currentTheme();
  const bottom = useDefaultBottomPadding(24);
  const busy = useTripSelector((s) => s.triggerStatus === BaseStatus.loading);
  const [controller] = useState(() => new TextEditingController());
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<ShownSkipReason | null>(null);
  const shown = filterSkipReasons(reasons, search);
  const enabled = !advanced || chosen !== null;
  const fill = busy ? theme.grey0 : theme.superWhite;
  const content = busy ? theme.superWhite : theme.red1;

  return (
    <div
      data-testid="skip_reasons_sheet"
      style={{ display: 'flex', flexDirection: 'column', padding: '10px 24px', maxHeight: '100vh' }}
    >
      <div style={{ ...TextStyles.t7w500, fontSize: 17 }}>{DriverL10n.select_reason_to_skip_this_stop}</div>
      <div style={{ height: 12 }} />
      <SearchField
        controller={controller}
        onChanged={setSearch}
        hintText={DriverL10n.find_skip_reason}
        semanticsId="skip_reason_search"
      />
      <Divider style={{ marginTop: 12 }} />
      <div
        data-testid="skip_reasons_list"
        style={{
          overflowY: 'auto',
          maxHeight: shown.length > 0 ? '50vh' : 100,
          minHeight: shown.length > 0 || props.listArea ? undefined : 100,
          marginBottom: bottom,
          display: 'flex',
          flexDirection: 'column',
          gap: 20,
          paddingTop: 12,
        }}
      >
        {props.listArea ??
          shown.map((r, i) => (
            <ReasonRow
              key={`${r.code ?? ''}-${i}`}
              code={r.code}
              text={reasonText(r.code, r.description)}
              chosen={chosen !== null && r.code === chosen.code}
              onTap={() => setChosen(r)}
              testId={advanced ? `skip_stop_reason_${i}` : `skip_reason_${i}`}
            />
          ))}
      </div>
      <Divider />
      <div style={{ height: 12 }} />
      <GeneralButton
        height={48}
        elevation={8}
        color={fill}
        borderColor={busy ? theme.grey0 : theme.red1}
        semanticsId={advanced ? 'skip_stop_button' : 'skip_stop_reason_button'}
        onPress={enabled ? () => props.onSkip(chosen) : undefined}
      >
        <ButtonLabel text={DriverL10n.skip_stop} busy={busy} style={withColor(TextStyles.t7w500, content)} />
      </GeneralButton>
    </div>
  );
}

export interface SkipReasonsWidgetProps {
  readonly availableReasonCodes: readonly AvailableReasonCode[];
  readonly itineraryId: string;
  readonly locationId: string;
}

/** The skip sheet over the reasons that came with the next action. */
export function SkipReasonsWidget(props: SkipReasonsWidgetProps): ReactNode {
  const [language] = useState(displayLanguageCode);
  const codes = props.availableReasonCodes;
  const reasons = useMemo(() => formattedReasonCodes(codes, language === 'ar'), [codes, language]);
  return (
    <SkipSheetBody
      reasons={reasons}
      advanced={false}
      onSkip={(chosen) =>
        skipStop(props.itineraryId, props.locationId, skipReasonOf(chosen, displayLanguageCode()), false)
      }
    />
  );
}

export interface AdvancedSkipStopReasonsWidgetProps {
  readonly itineraryId: string;
  readonly locationId: string;
}

/** The skip sheet over the server's skip reasons, with their loading and retry states. */
export function AdvancedSkipStopReasonsWidget(props: AdvancedSkipStopReasonsWidgetProps): ReactNode {
  const theme = currentTheme();
  const bloc = useTripDetailsBloc();
  const [language] = useState(displayLanguageCode);
  const codes = useTripSelector((s) => s.skipStopReasonCodes);
  const reasons = useMemo(
    () =>
      (codes ?? []).map((c) => ({
        code: c.code,
        description: c.description.get(language === 'ar' ? 'ar' : 'en') ?? null,
      })),
    [codes, language],
  );
  const status = useTripSelector((s) => s.skipStopReasonCodesStatus);
  let listArea: ReactNode = undefined;
  if (status === BaseStatus.loading) {
    listArea = <CentredSpinner size={30} stroke={3} color={theme.grey0.toCss()} margin={12} />;
  } else if (status === BaseStatus.failure) {
    listArea = (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <GeneralButton
          width={120}
          height={48}
          color={theme.superWhite}
          borderColor={theme.red1}
          semanticsId="skip_reasons_try_again"
          onPress={() => bloc.add(new GetSkipStopReasonCodes())}
        >
          <span style={withColor(TextStyles.t8w500, theme.red1)}>{DriverL10n.try_again}</span>
        </GeneralButton>
      </div>
    );
  }
  return (
    <SkipSheetBody
      reasons={reasons}
      listArea={listArea}
      advanced
      onSkip={(chosen) =>
        skipStop(props.itineraryId, props.locationId, skipReasonOf(chosen, displayLanguageCode()), true)
      }
    />
  );
}

/**
 * The skip-stop sheet; dismissible, never closes with a value. The advanced variant, chosen by
 * the workflow, lists the server's reasons and ignores `availableReasonCodes`.
 */
export function showSkipReasonsBottomSheet(
  itineraryId: string,
  locationId: string,
  options: { availableReasonCodes?: readonly AvailableReasonCode[] } = {},
): Promise<string | undefined> {
  const child = workflowFlag('enableAdvancedSkipStop') ? (
    <AdvancedSkipStopReasonsWidget itineraryId={itineraryId} locationId={locationId} />
  ) : (
    <SkipReasonsWidget
      availableReasonCodes={options.availableReasonCodes ?? []}
      itineraryId={itineraryId}
      locationId={locationId}
    />
  );
  return showFlatBottomSheet<string>(child);
}
