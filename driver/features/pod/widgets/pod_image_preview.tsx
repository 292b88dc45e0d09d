import type { ReactNode } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import { useIsLtr } from '@driver/varnel/helpers/direction';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { GenericImageBuilder } from '@driver/varnel/widgets/images/flux_image';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

export interface PODImagePreviewProps {
  /** A taken photo, or the address of a downloaded one. */
  readonly image: Blob | string;
  readonly onTap: () => void;
  /** Absent: no delete cross. */
  readonly onDelete?: () => void;
  readonly testId?: string;
  /** For a photo on the phone: waiting to upload, or its last upload failed. */
  readonly uploadStatus?: 'waiting' | 'failed';
}

/** A queued photo's upload state in plain words, under its thumbnail. */
function UploadStatusCaption(props: { status: 'waiting' | 'failed'; testId: string }): ReactNode {
  const theme = currentTheme();
  const failed = props.status === 'failed';
  return (
    <div
      data-testid={`${props.testId}_status`}
      data-status={props.status}
      style={{
        ...TextStyles.t10w500,
        width: 90,
        paddingTop: 2,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        color: (failed ? theme.red1 : theme.grey0).toCss(),
      }}
    >
      {failed ? DriverL10n.pod_upload_failed : DriverL10n.pod_waiting_upload}
    </div>
  );
}

/** A 90 x 100 cell with an 84 x 84 thumbnail and, optionally, a delete cross on its top start corner. */
export function PODImagePreview(props: PODImagePreviewProps): ReactNode {
  const cell = <PODImageCell {...props} />;
  if (!props.uploadStatus) return cell;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '0 0 auto' }}>
      {cell}
      <UploadStatusCaption status={props.uploadStatus} testId={props.testId ?? 'pod_image_preview'} />
    </div>
  );
}

function PODImageCell(props: PODImagePreviewProps): ReactNode {
  const { image, onTap, onDelete, testId } = props;
  const theme = currentTheme();
  const ltr = useIsLtr();
  const startSide = ltr ? 'left' : 'right';
  return (
    <div
      data-testid={testId ?? 'pod_image_preview'}
      style={{ position: 'relative', width: 90, height: 100, flex: '0 0 auto' }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label={DriverL10n.open_photo}
        data-testid={`${testId ?? 'pod_image_preview'}_open`}
        onClick={onTap}
        style={{
          position: 'absolute',
          top: 16,
          [startSide]: onDelete ? 6 : 0,
          width: 84,
          height: 84,
          borderRadius: 8,
          overflow: 'hidden',
          background: theme.grey7.toCss(),
          cursor: 'pointer',
        }}
      >
        <GenericImageBuilder image={image} fit="cover" />
      </div>
      {onDelete && (
        <button
          type="button"
          data-testid={`${testId ?? 'pod_image_preview'}_delete`}
          onClick={onDelete}
          aria-label={DriverL10n.delete_photo}
          style={{
            position: 'absolute',
            top: 12,
            [startSide]: 0,
            width: 24,
            height: 24,
            padding: 0,
            borderRadius: 12,
            border: `1px solid ${theme.grey6.toCss()}`,
            background: theme.superWhite.toCss(),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseIcon style={{ fontSize: 14, color: theme.superBlack.toCss() }} />
        </button>
      )}
    </div>
  );
}
