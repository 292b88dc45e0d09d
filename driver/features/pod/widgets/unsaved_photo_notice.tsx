import { useEffect, useMemo, type ReactNode } from 'react';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import type { PODBloc } from '../bloc/pod_bloc.ts';
import { ImageCapturedEvent } from '../bloc/pod_event.ts';
import type { UnsavedCapture } from '../bloc/pod_state.ts';

/** A photo that could not be kept: shown with the reason, to be saved again or taken again. */
export function UnsavedPhotoNotice(props: { bloc: PODBloc; unsaved: UnsavedCapture }): ReactNode {
  const { bloc, unsaved } = props;
  const theme = currentTheme();
  const url = useMemo(() => URL.createObjectURL(unsaved.image), [unsaved.image]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const retry = () =>
    bloc.add(
      new ImageCapturedEvent(
        unsaved.tripId,
        unsaved.shipmentId,
        unsaved.image,
        null,
        null,
        unsaved.invoiceId,
        unsaved.confirmationEvent,
      ),
    );
  return (
    <div
      role="alert"
      data-testid="pod_unsaved_photo"
      style={{
        position: 'absolute',
        insetInline: 16,
        top: 72,
        // Above the photo flying into the preview button.
        zIndex: 11,
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        padding: 12,
        borderRadius: 12,
        background: theme.superWhite.toCss(),
        color: theme.superBlack.toCss(),
      }}
    >
      <img
        src={url}
        alt=""
        style={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 8, flex: '0 0 auto' }}
      />
      <span style={{ flex: 1, fontSize: 14 }}>{DriverL10n.pod_photo_not_saved}</span>
      <button
        type="button"
        data-testid="pod_save_photo_again"
        onClick={retry}
        style={{
          border: 'none',
          borderRadius: 8,
          padding: '8px 12px',
          background: theme.red2.toCss(),
          color: theme.superWhite.toCss(),
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        {DriverL10n.pod_save_photo_again}
      </button>
    </div>
  );
}
