/*
 * Drives the vehicle survey through a test trip bloc and inspects the step event that Confirm
 * adds. The mount helper seeds the state and then renders, thumb and tap stand in for the driver,
 * and sentAnswers reads the checklist out of the recorded event's JSON. The cases cover an empty
 * question list, a changed answer, missing driver data and questions that arrive late.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DriverInfo, SurveyQuestion } from '@driver/zelk/models/scan_model';
import { TriggerEvent } from '../../bloc/trip_details_event.ts';
import { eventsOf, isDisabled, setUpSheets, stopScan, tap } from '../../test_support/sheet_test_support.tsx';
import type { SheetHarness } from '../../test_support/sheet_test_support.tsx';
import { Survey } from './survey.tsx';

const question = (id: number, label: string) => new SurveyQuestion(id, 'BOOLEAN', label, String(id), true);

function mount(
  questions: readonly SurveyQuestion[] | null,
  driverInfo: DriverInfo | null = null,
): SheetHarness {
  // The harness has to exist before the render, because Survey looks up its bloc while drawing.
  // Null questions model a state in which they have not arrived yet.
  const h = setUpSheets({ recordOnly: [TriggerEvent] });
  h.setState({ scanModel: stopScan({ driverInfo }), isSurveyVisible: true, surveyQuestions: questions });
  render(<Survey itineraryCode="TRIP-9" />);
  return h;
}

async function thumb(index: number, up: boolean): Promise<void> {
  const block = screen.getByTestId(`survey_question_${index}`);
  await act(async () =>
    within(block)
      .getByTestId(up ? 'thumbs_up_button' : 'thumbs_down_button')
      .click(),
  );
}

function sentAnswers(h: SheetHarness): unknown {
  // Only the first TriggerEvent is read. If none was added the result is undefined, so a
  // comparison with an expected list fails rather than throws.
  const [event] = eventsOf(h.added, TriggerEvent);
  return event?.triggerModel.toJson().maintenanceChecklist;
}

describe('survey', () => {
  it('with no questions can be confirmed at once and sends an empty answer list', async () => {
    const h = mount([]);
    expect(isDisabled('survey_confirm_button')).toBe(false);
    await tap('survey_confirm_button');
    const [event] = eventsOf(h.added, TriggerEvent);
    expect([event?.itineraryId, event?.isAdvancedSkip, sentAnswers(h)]).toEqual(['T1', false, []]);
  });

  it('needs every answer; the last choice per question is sent, with the driver and trip fields', async () => {
    const driver = new DriverInfo({
      name: 'Sami',
      profileId: 'D7',
      licensePlate: 'ABC 123',
      vehicleLabel: 'V9',
    });
    const h = mount([question(11, 'Tyres fine?'), question(12, 'Lights fine?')], driver);
    expect(screen.getByTestId('survey_question_0')).toHaveTextContent('Tyres fine?');
    await thumb(0, true);
    // One tap leaves the answers at [true, null], so Confirm stays disabled. The two taps that
    // follow on the second question end at [true, false], which shows that a later choice
    // overwrites an earlier one.
    expect(isDisabled('survey_confirm_button')).toBe(true);
    await thumb(1, true);
    await thumb(1, false);
    expect(isDisabled('survey_confirm_button')).toBe(false);
    await tap('survey_confirm_button');
    // These fields repeat in both records: itineraryId comes from the scan, tripCode from the
    // component's prop, and the rest from the driver.
    const common = {
      itineraryId: 'T1',
      tripCode: 'TRIP-9',
      driverId: 'D7',
      driverName: 'Sami',
      vehicleLicensePlate: 'ABC 123',
      vehicleId: 'V9',
    };
    expect(sentAnswers(h)).toEqual([
      { vehicle_status_question: 11, answer: 'true', ...common },
      { vehicle_status_question: 12, answer: 'false', ...common },
    ]);
  });

  it('sends empty texts, never absent values, for missing driver information', async () => {
    const h = mount([question(5, 'Brakes?')]);
    await thumb(0, false);
    await tap('survey_confirm_button');
    expect(sentAnswers(h)).toEqual([
      {
        vehicle_status_question: 5,
        answer: 'false',
        itineraryId: 'T1',
        tripCode: 'TRIP-9',
        driverId: '',
        driverName: '',
        vehicleLicensePlate: '',
        vehicleId: '',
      },
    ]);
  });

  it('sizes its answers when the questions arrive after the first draw', async () => {
    const h = mount(null);
    // With null questions the answer list was empty. One question now makes it [null], which
    // blocks Confirm until the tap turns it into [true].
    h.setState({ surveyQuestions: [question(1, 'Oil?')] });
    expect(isDisabled('survey_confirm_button')).toBe(true);
    await thumb(0, true);
    expect(isDisabled('survey_confirm_button')).toBe(false);
  });
});
