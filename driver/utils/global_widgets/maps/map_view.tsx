import { useState, type ReactNode } from 'react';
import { sl } from '@driver/brivo/service_locator';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { Config } from '@driver/varnel/models/config';
import { lazyView } from '@driver/varnel/widgets/view_boundary';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { ProjectedMapView } from './projected_map_view.tsx';
import type { MapViewProps } from './map_view_props.ts';

export {
  boundsMargin,
  buildMarker,
  driverMarkerId,
  markerBounds,
  pinFor,
  stopMarkers,
  useDriverPosition,
  type MapMarker,
} from './map_markers.tsx';
export type { MapViewProps } from './map_view_props.ts';

function MapLoading(): ReactNode {
  return (
    <div
      data-testid="map_loading"
      style={{ width: '100%', height: '100%', background: currentTheme().grey5.toCss() }}
    />
  );
}

// The tiled map's code loads with the first map; a failed load shows the retry in the map's box.
const MapLibreMapView = lazyView(async () => (await import('./maplibre_map_view.tsx')).default, {
  loading: <MapLoading />,
  placement: 'box',
});

let webGl: boolean | null = null;

/** Whether the browser can draw WebGL (the tiled map needs it). */
export function hasWebGl(): boolean {
  if (webGl !== null) return webGl;
  webGl = false;
  if (typeof document !== 'undefined' && typeof WebGLRenderingContext !== 'undefined') {
    try {
      const canvas = document.createElement('canvas');
      webGl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) !== null;
    } catch {
      webGl = false;
    }
  }
  return webGl;
}

/** The tenant's map style address; null when the configuration holds none. */
function mapStyleUrl(): string | null {
  const url = sl.isRegistered(Config) ? sl.get(Config).mapStyleUrl : null;
  return url === null || url === '' ? null : url;
}

/**
 * The stops and the driver on the tenant's tiled map; where the browser cannot draw it (no
 * WebGL, or no style address), on the drawn projection with a line that says so.
 */
export function MapView(props: MapViewProps): ReactNode {
  const theme = currentTheme();
  const [styleUrl] = useState(() => (hasWebGl() ? mapStyleUrl() : null));
  if (styleUrl === null) {
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <ProjectedMapView {...props} />
        <div
          data-testid="map_drawn_note"
          style={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            maxWidth: 'calc(100% - 96px)',
            padding: '2px 6px',
            borderRadius: 4,
            background: theme.superWhite.withOpacity(0.85).toCss(),
            pointerEvents: 'none',
            ...TextStyles.t9w400,
          }}
        >
          {DriverL10n.map_drawn_without_tiles}
        </div>
      </div>
    );
  }
  return <MapLibreMapView {...props} styleUrl={styleUrl} />;
}
