/*
 * Shows one thumbs row per survey question and, on Confirm, turns the choices into answer records
 * that travel with the trip's step event. Questions come from the bloc state, while the choices
 * live in the component until they are sent. A choice and its question are matched by position, so
 * both lists must keep the same order.
 */
import { useState, type ReactNode } from 'react';
import { useBlocState } from '@driver/brivo/use_bloc';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { ThumbsButtons } from '@driver/varnel/widgets/buttons/thumbs_buttons';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { ScanModel, SurveyQuestion } from '@driver/zelk/models/scan_model';
import { SurveyAnswer } from '@driver/zelk/models/trigger_model';
import { TriggerSender } from '../../bloc/trip_details_event.ts';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { stepEvent } from '../../bloc/step_events.ts';
import { useTripDetailsBloc } from '../../bloc/trip_details_hooks.ts';

/** One answer record per question, in question order. */
export function surveyAnswers(
  questions: readonly SurveyQuestion[] | null,
  answers: readonly (boolean | null)[],
  scan: ScanModel | null,
  itineraryCode: string,
): readonly SurveyAnswer[] {
  const driver = scan?.driverInfo ?? null;
  // The result has as many records as there are answers, and index i picks the matching question.
  // Questions 11 and 12 with answers [true, false] give the pairs 11/'true' and 12/'false'.
  // Missing trip or driver values become empty texts, whereas an open answer stays null.
  return answers.map(
    (answer, i) =>
      new SurveyAnswer(
        questions?.[i]?.id ?? 0,
        answer === null ? null : String(answer),
        scan?.nextAction?.itineraryId ?? '',
        itineraryCode,
        driver?.profileId ?? '',
        driver?.name ?? '',
        driver?.licensePlate ?? '',
        driver?.vehicleLabel ?? '',
      ),
  );
}

export interface SurveyProps {
  /** The trip's code; empty when it has none. */
  readonly itineraryCode: string;
}

/** The vehicle survey: thumbs up or down per question; Confirm sends the answers with the step. */
export function Survey(props: SurveyProps): ReactNode {
  const theme = currentTheme();
  const bloc = useTripDetailsBloc();
  const state = useBlocState(bloc);
  const questions = state.surveyQuestions ?? [];
  // Sized from the first draw that has questions; kept at that size afterwards.
  const [stored, setAnswers] = useState<readonly (boolean | null)[]>([]);
  // Until the first tap nothing is stored, so the list is derived from the questions present now.
  // A tap stores a full-length copy: with two questions, thumbs up on the first stores [true,
  // null].
  const answers = stored.length === 0 ? questions.map(() => null) : stored;
  // An empty list counts as complete, so a survey without questions can be confirmed at once.
  const complete = answers.every((a) => a !== null);
  const sending = state.triggerStatus === BaseStatus.loading;
  // Blocking while a trigger is loading keeps a second press from adding the same step again.
  const enabled = complete && !sending;
  const confirm = () => {
    // The scan and questions are read from the bloc at press time, while the answers are those of
    // the latest draw.
    const scan = bloc.state.scanModel;
    // Without a scan there is no step to send, so the press does nothing.
    if (scan === null) return;
    const list = surveyAnswers(bloc.state.surveyQuestions, answers, scan, props.itineraryCode);
    const itineraryId = scan.nextAction?.itineraryId ?? '';
    bloc.add(stepEvent(scan, itineraryId, { record: { surveyAnswers: list }, sender: TriggerSender.survey }));
  };
  return (
    <div
      data-testid="survey"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
        {questions.map((q, i) =>
          i < answers.length ? (
            <div key={q.id} data-testid={`survey_question_${i}`}>
              <div style={{ ...TextStyles.t7w500, marginBottom: 8 }}>{q.label}</div>
              <ThumbsButtons
                initialValue={answers[i] ?? undefined}
                onChanged={(value) => setAnswers(answers.map((a, j) => (j === i ? value : a)))}
              />
              <div style={{ height: 16 }} />
            </div>
          ) : null,
        )}
      </div>
      <div style={{ padding: 16 }}>
        <CustomerThemedButton
          height={48}
          semanticsId="survey_confirm_button"
          onPress={enabled ? confirm : undefined}
        >
          <span style={withColor(TextStyles.t7w500, enabled ? theme.white0 : theme.grey3)}>
            {DriverL10n.confirm}
          </span>
        </CustomerThemedButton>
      </div>
    </div>
  );
}
