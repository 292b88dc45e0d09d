/*
 * Shows a swipeable image gallery on a black full-height page, under an app bar with a title and a
 * page counter. The current page is held here as state: the gallery reports page changes through
 * its callback, and that update redraws the counter.
 */
import { useState, type ReactNode } from 'react';
import { toLocalizedNum } from '@driver/localization/extensions/number_localization';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { ImagesGallery } from '@driver/varnel/widgets/gallery/images_gallery';
import { LtrText } from '@driver/varnel/widgets/ltr_text';
import type { PODsGalleryParams } from '../../../utils/routing/route_args.ts';
import { PODAppBar } from '../widgets/pod_app_bar.tsx';

/** Full-screen, swipeable proof photos with a page counter. */
export function PODsGallery(props: { params: PODsGalleryParams }): ReactNode {
  const { params } = props;
  const theme = currentTheme();
  // Zero-based, while the counter adds one: index 1 of three images reads 2 / 3. useState takes
  // the starting value on the first render alone, so different params on a mounted page don't move
  // the counter.
  const [currentIndex, setCurrentIndex] = useState(params.galleryParams.initialIndex);
  const total = params.galleryParams.images.length;
  return (
    <div
      data-testid="pods_gallery"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'black',
        colorScheme: 'dark',
      }}
    >
      <PODAppBar
        title={params.title}
        color={theme.white0}
        action={
          <LtrText testId="gallery_counter" style={withColor(TextStyles.t8w500, theme.white0)}>
            {toLocalizedNum(`${currentIndex + 1} / ${total}`)}
          </LtrText>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ImagesGallery params={params.galleryParams} onPageChanged={setCurrentIndex} />
      </div>
    </div>
  );
}
