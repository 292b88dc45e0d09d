import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { GenericImageBuilder } from '../images/flux_image.tsx';

/** The images (paths, web addresses or picked files) and the page shown first. */
export class ImagesGalleryParams {
  constructor(
    readonly images: readonly (string | Blob)[],
    readonly initialIndex: number,
  ) {}
}

/** A swipeable pager of images, one per screen width; reports every page change. */
export function ImagesGallery(props: {
  params: ImagesGalleryParams;
  onPageChanged: (index: number) => void;
}): ReactNode {
  const { params, onPageChanged } = props;
  const pager = useRef<HTMLDivElement>(null);
  const page = useRef(params.initialIndex);

  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const rtl = getComputedStyle(el).direction === 'rtl';
    el.scrollLeft = (rtl ? -1 : 1) * page.current * el.clientWidth;
  }, []);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (index !== page.current && index >= 0 && index < params.images.length) {
      page.current = index;
      onPageChanged(index);
    }
  };

  return (
    <div
      ref={pager}
      onScroll={onScroll}
      data-testid="images_gallery"
      // Focusable, so that the photos can be paged with the arrow keys.
      tabIndex={0}
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      {params.images.map((image, i) => (
        <div
          key={typeof image === 'string' ? `${i}:${image}` : i}
          style={{
            flex: '0 0 100%',
            scrollSnapAlign: 'start',
            padding: 5,
            boxSizing: 'border-box',
            overflowY: 'auto',
          }}
        >
          <GenericImageBuilder image={image} fit="fitWidth" />
        </div>
      ))}
    </div>
  );
}
