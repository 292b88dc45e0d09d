import type { ReactNode, Ref } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ButtonBase from '@mui/material/ButtonBase';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { isHarvikTenant } from '../actions/pod_trip.ts';

/** The path of the four corner brackets of a W x H frame; each a conic of weight 4 at its corner. */
export function cameraBorderPath(w: number, h: number): string {
  // A conic of weight 4 drawn as the cubic through the same points: control points 0.8 of the way
  // from each end to the corner (2w / (1 + w)).
  const k = 0.8;
  const bracket = (ax: number, ay: number, cx: number, cy: number, bx: number, by: number) =>
    `M ${ax} ${ay} C ${ax + (cx - ax) * k} ${ay + (cy - ay) * k} ${bx + (cx - bx) * k} ${by + (cy - by) * k} ${bx} ${by}`;
  return [
    bracket(0, 25, 0, 0, 25, 0),
    bracket(w - 25, 0, w, 0, w, 25),
    bracket(w, h - 25, w, h, w - 25, h),
    bracket(25, h, 0, h, 0, h - 25),
  ].join(' ');
}

/** The white corner brackets of the capture frame. */
export function CameraBorderPainter(props: { width: number; height: number }): ReactNode {
  const { width, height } = props;
  if (width <= 0 || height <= 0) return null;
  return (
    <svg
      data-testid="camera_border"
      width={width}
      height={height}
      style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      <path
        d={cameraBorderPath(width, height)}
        stroke="white"
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

/** One page of the capture strip: the invoice and whether it has a photo. */
export function PODWaybillItem(props: { hasPOD: boolean; invoiceId: string }): ReactNode {
  const { hasPOD, invoiceId } = props;
  const theme = currentTheme();
  const harvik = isHarvikTenant();
  const idStyle = hasPOD && !harvik ? TextStyles.t10w500 : TextStyles.t9w500;
  const idColor = theme.isDarkTheme ? theme.customerColor : theme.black;
  return (
    <ButtonBase
      data-testid={`pod_waybill_item_${invoiceId}`}
      data-has-pod={hasPOD ? 'true' : 'false'}
      style={{
        width: '100%',
        height: '100%',
        borderRadius: 12,
        background: theme.superWhite.toCss(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 8,
        padding: '0 12px',
      }}
    >
      {hasPOD ? (
        <CheckCircleIcon data-testid="pod_item_done" style={{ fontSize: 40, color: theme.green4.toCss() }} />
      ) : (
        <FluxImage path={ImagesLinker.instance.paper} width={20} height={20} color={theme.grey0} />
      )}
      {/* The label gives up its room first, so the id (read left to right) stays whole where it fits. */}
      <span style={{ flex: '0 10 auto', ...withColor(TextStyles.t9w500, theme.grey0) }}>
        {harvik ? DriverL10n.invoice_no : DriverL10n.waybill}
      </span>
      <span
        dir="ltr"
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          overflowWrap: 'anywhere',
          ...withColor(idStyle, idColor),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textAlign: 'start',
        }}
      >
        {invoiceId}
      </span>
    </ButtonBase>
  );
}

/** The preview button with the count badge on its top start corner. */
export function ImageIconWithBadge(props: {
  count: number;
  onTap: () => void;
  anchor?: Ref<HTMLButtonElement>;
}): ReactNode {
  const { count, onTap, anchor } = props;
  const theme = currentTheme();
  return (
    <div style={{ position: 'relative', display: 'inline-flex' }}>
      <ButtonBase
        ref={anchor}
        data-testid="preview_pods"
        onClick={onTap}
        style={{
          borderRadius: 30,
          background: theme.grey11.toCss(),
          padding: '10px 16px',
          gap: 8,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <FluxImage path={ImagesLinker.instance.imagesPreview} width={18} height={11} />
        <span style={withColor(TextStyles.t9w500, theme.black)}>{DriverL10n.preview}</span>
      </ButtonBase>
      {count > 0 && (
        <span
          data-testid="preview_pods_badge"
          style={{
            ...withColor(TextStyles.t9w500, theme.superWhite),
            position: 'absolute',
            top: -6,
            insetInlineStart: -6,
            minWidth: 18,
            minHeight: 18,
            borderRadius: 9,
            background: theme.red1.toCss(),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 4px',
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        >
          {count}
        </span>
      )}
    </div>
  );
}
