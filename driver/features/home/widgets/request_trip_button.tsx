/*
 * Shows the trip-request button and holds it disabled while a cooldown runs. An effect rewrites
 * the countdown text each second, and that state change renders the button again, which is when
 * the cooldown is compared with the clock anew. The parent owns the end time and the loading flag.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { clock } from '@driver/platform/clock';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { LoadingIndicator } from '@driver/varnel/widgets/buttons/loading_indicator';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

/** "mm:ss" of the time left until `until`; empty when none is left. */
export function countdownText(until: Date | null, nowMs: number): string {
  if (until === null) return '';
  const remaining = until.getTime() - nowMs;
  // Exactly zero passes and reads 00:00; the text is empty only once the end has gone by.
  if (remaining < 0) return '';
  const seconds = Math.floor(remaining / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Minutes are not wrapped into hours: 6,000 s gives 100:00.
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface RequestTripButtonProps {
  readonly isLoading: boolean;
  readonly cooldownUntil: Date | null;
  readonly onPressed: () => void;
}

/** The trip-request button with the cooldown's countdown in its label. */
export function RequestTripButton(props: RequestTripButtonProps): ReactNode {
  const { cooldownUntil } = props;
  const [text, setText] = useState('');
  useEffect(() => {
    const update = () => {
      const next = countdownText(cooldownUntil, clock().nowMs());
      setText(next);
      return next !== '';
    };
    // The first update runs at once, so the label does not wait a second; without time left no
    // timer starts.
    if (!update() || cooldownUntil === null || cooldownUntil.getTime() <= clock().nowMs()) return;
    const timer = clock().setInterval(() => {
      if (!update()) clock().clear(timer);
    }, 1000);
    // Stops the old timer when the end time changes or the button unmounts.
    return () => clock().clear(timer);
  }, [cooldownUntil]);
  const cooling = cooldownUntil !== null && cooldownUntil.getTime() > clock().nowMs();
  const enabled = !props.isLoading && !cooling;
  const style = TextStyles.t7w500ButtonTextStyle;
  return (
    <CustomerThemedButton
      height={48}
      semanticsId="request_trip_button"
      onPress={enabled ? props.onPressed : undefined}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10, ...style }}>
        <span data-testid="request_trip_label">
          {text === '' ? DriverL10n.request_trip : `${DriverL10n.request_trip} (${text})`}
        </span>
        {props.isLoading && <LoadingIndicator color={style.color} strokeWidth={3} size={18} />}
      </span>
    </CustomerThemedButton>
  );
}
