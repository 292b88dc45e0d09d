import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../../helpers/hexa_color.ts';

/** How a picture fills its box. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown' | 'fitWidth';

const objectFit: Readonly<Record<BoxFit, CSSProperties['objectFit']>> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
  fitWidth: 'contain',
};

// The tint paints the picture's shape in one colour (source-in): a drop shadow of the picture,
// cast from outside the box onto it, while the picture itself stays clipped away.
const tintShift = 10000;

export interface TintedImgProps {
  readonly src: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: BoxFit;
  readonly color?: Color;
  readonly alt?: string;
  readonly hidden?: boolean;
  readonly onLoad?: () => void;
  readonly onError?: () => void;
  readonly testId?: string;
  readonly dataPath?: string;
}

/** An `<img>` with size, fit and an optional source-in tint. */
export function TintedImg(props: TintedImgProps): ReactNode {
  const {
    src,
    width,
    height,
    fit = 'contain',
    color,
    alt = '',
    hidden,
    onLoad,
    onError,
    testId,
    dataPath,
  } = props;
  const img: CSSProperties = {
    display: 'block',
    width: width ?? '100%',
    height: fit === 'fitWidth' ? 'auto' : (height ?? '100%'),
    objectFit: objectFit[fit],
  };
  const box: CSSProperties = {
    display: hidden ? 'none' : 'inline-block',
    width,
    height,
    overflow: 'hidden',
    lineHeight: 0,
    verticalAlign: 'middle',
    maxWidth: '100%',
  };
  const tinted: CSSProperties = color
    ? {
        ...img,
        position: 'relative',
        left: -tintShift,
        filter: `drop-shadow(${tintShift}px 0 0 ${color.toCss()})`,
        direction: 'ltr',
      }
    : img;
  return (
    <span style={box} data-testid={testId} data-path={dataPath}>
      <img src={src} alt={alt} style={tinted} onLoad={onLoad} onError={onError} draggable={false} />
    </span>
  );
}
