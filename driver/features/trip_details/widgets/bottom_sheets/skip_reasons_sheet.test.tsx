import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentMessageLocale } from '@driver/localization/message_registry';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { AvailableSkipStopReasonCode } from '@driver/zelk/models/available_skip_stop_reason_code';
import { AvailableReasonCode } from '@driver/zelk/models/scan_model';
import { GeofenceRemoved, GetSkipStopReasonCodes, TriggerEvent } from '../../bloc/trip_details_event.ts';
import { filterSkipReasons, showSkipReasonsBottomSheet } from './skip_reasons_sheet.tsx';
import {
  eventsOf,
  isDisabled,
  open,
  setUpSheets,
  stopScan,
  tap,
} from '../../test_support/sheet_test_support.tsx';
import type { SheetHarness } from '../../test_support/sheet_test_support.tsx';

const basicCodes = [
  new AvailableReasonCode('CLO', '{en: Shop closed, ar: المحل مغلق}'),
  new AvailableReasonCode('NOP', '{en: No payment, ar: لا دفع}'),
  new AvailableReasonCode('ABS', '{en: Customer absent, ar: العميل غائب}'),
];

const serverReasons = [
  new AvailableSkipStopReasonCode(
    'R1',
    new Map([
      ['en', 'Road blocked'],
      ['ar', 'الطريق مغلق'],
    ]),
  ),
  new AvailableSkipStopReasonCode('R2', new Map([['en', 'Vehicle issue']]), true, true),
];

function search(text: string): void {
  fireEvent.change(screen.getByTestId('skip_reason_search'), { target: { value: text } });
}

function sentSkip(h: SheetHarness): { reason: unknown; advanced: boolean; types: readonly string[] } {
  const trigger = eventsOf(h.added, TriggerEvent)[0]!;
  return {
    reason: trigger.triggerModel.toJson().skipReason,
    advanced: trigger.isAdvancedSkip,
    types: trigger.triggerModel.itineraryEventType,
  };
}

afterEach(() => setCurrentMessageLocale('en_US'));

describe('filterSkipReasons', () => {
  const reasons = [
    { code: 'CLO', description: 'Shop closed' },
    { code: 'NOP', description: null },
    { code: null, description: 'Closed road' },
  ];
  it.each([
    ['', ['CLO', 'NOP', null]],
    ['clo', ['CLO', null]],
    ['CLOSED', ['CLO', null]],
    ['nop', ['NOP']],
    ['xyz', []],
  ])('"%s" keeps %j in list order', (text, codes) => {
    expect(filterSkipReasons(reasons, text).map((r) => r.code)).toEqual(codes);
  });
});

describe('basic skip sheet', () => {
  let h: SheetHarness;
  beforeEach(() => {
    h = setUpSheets({ recordOnly: [TriggerEvent, GeofenceRemoved] });
    h.setState({ scanModel: stopScan() });
  });

  it('lists the English halves, keeps a hidden choice and reports it before closing', async () => {
    const { closed } = await open(() =>
      showSkipReasonsBottomSheet('T1', 'L1', { availableReasonCodes: basicCodes }),
    );
    expect(screen.getByTestId('skip_reason_0')).toHaveTextContent('CLO - Shop closed');
    await tap('skip_reason_1');
    search('ABSENT');
    expect(screen.queryByTestId('skip_reason_1')).toBeNull();
    expect(screen.getByTestId('skip_reason_0')).toHaveTextContent('ABS - Customer absent');
    search('');
    expect(screen.getAllByTestId(/^skip_reason_\d$/)).toHaveLength(3);
    search('absent');
    await tap('skip_stop_reason_button');

    expect(h.added.map((e) => e.constructor.name)).toEqual(['GeofenceRemoved', 'TriggerEvent']);
    expect(eventsOf(h.added, GeofenceRemoved)[0]!.locationId).toBe('L1');
    expect(sentSkip(h)).toEqual({
      reason: { code: 'NOP', description: { en: 'No payment' } },
      advanced: false,
      types: ['SKIP_LOCATION', 'DEPART_LOCATION'],
    });
    expect(await closed).toBeUndefined();
    expect(screen.queryByTestId('skip_reasons_sheet')).toBeNull();
  });

  it('sends the empty reason when none is chosen from an empty list', async () => {
    await open(() => showSkipReasonsBottomSheet('T1', 'L1', { availableReasonCodes: [] }));
    expect(isDisabled('skip_stop_reason_button')).toBe(false);
    await tap('skip_stop_reason_button');
    expect(sentSkip(h).reason).toEqual({ code: '', description: { en: '' } });
  });

  it('shows the Arabic halves in Arabic', async () => {
    setCurrentMessageLocale('ar');
    await open(() => showSkipReasonsBottomSheet('T1', 'L1', { availableReasonCodes: basicCodes }));
    expect(screen.getByTestId('skip_reason_0')).toHaveTextContent('CLO - المحل مغلق');
  });

  it('sends nothing when dismissed', async () => {
    const { closed } = await open(() =>
      showSkipReasonsBottomSheet('T1', 'L1', { availableReasonCodes: basicCodes }),
    );
    await act(async () => {
      await h.navigator.pop();
    });
    expect(await closed).toBeUndefined();
    expect(h.added).toEqual([]);
  });
});

describe('advanced skip sheet', () => {
  let h: SheetHarness;
  beforeEach(() => {
    h = setUpSheets({
      workflow: { enable_advanced_skip_stop: true },
      recordOnly: [TriggerEvent, GeofenceRemoved, GetSkipStopReasonCodes],
    });
    h.setState({ scanModel: stopScan() });
  });

  it('follows the loading and failure of the server reasons; Try Again reloads them', async () => {
    h.setState({ skipStopReasonCodesStatus: BaseStatus.loading });
    await open(() => showSkipReasonsBottomSheet('T1', 'L1', { availableReasonCodes: basicCodes }));
    expect(
      screen.getByTestId('skip_reasons_list').querySelector('[data-testid="loading_indicator"]'),
    ).not.toBeNull();
    h.setState({ skipStopReasonCodesStatus: BaseStatus.failure });
    await tap('skip_reasons_try_again');
    expect(eventsOf(h.added, GetSkipStopReasonCodes)).toHaveLength(1);
    h.setState({ skipStopReasonCodesStatus: BaseStatus.success, skipStopReasonCodes: serverReasons });
    // The next action's reasons are ignored.
    expect(screen.getAllByTestId(/^skip_stop_reason_\d$/).map((r) => r.textContent)).toEqual([
      'R1 - Road blocked',
      'R2 - Vehicle issue',
    ]);
  });

  it('is disabled until a reason is chosen; a disabled reason can be chosen; Urdu sends English keyed "ur"', async () => {
    setCurrentMessageLocale('ur');
    h.setState({ skipStopReasonCodesStatus: BaseStatus.success, skipStopReasonCodes: serverReasons });
    await open(() => showSkipReasonsBottomSheet('T1', 'L1'));
    expect(isDisabled('skip_stop_button')).toBe(true);
    await tap('skip_stop_reason_1');
    expect(isDisabled('skip_stop_button')).toBe(false);
    await tap('skip_stop_button');
    expect(sentSkip(h)).toMatchObject({
      reason: { code: 'R2', description: { ur: 'Vehicle issue' } },
      advanced: true,
    });
    expect(screen.queryByTestId('skip_reasons_sheet')).toBeNull();
  });

  it('an empty server list leaves Skip Stop disabled', async () => {
    h.setState({ skipStopReasonCodesStatus: BaseStatus.success, skipStopReasonCodes: [] });
    await open(() => showSkipReasonsBottomSheet('T1', 'L1'));
    expect(isDisabled('skip_stop_button')).toBe(true);
  });

  it('shows the busy look while a step is being sent', async () => {
    h.setState({ triggerStatus: BaseStatus.loading, skipStopReasonCodesStatus: BaseStatus.success });
    await open(() => showSkipReasonsBottomSheet('T1', 'L1'));
    expect(
      screen.getByTestId('skip_stop_button').querySelector('[data-testid="loading_indicator"]'),
    ).not.toBeNull();
  });
});
