import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProductImage } from '../models/product_image';
import { BindIndicator } from './bind_indicator';
import { CustomImageWidget } from './custom_image_widget';
import './custom_adds_slider.css';
import { useSettings } from '../settings_scope';

export interface CustomAddsSliderProps {
  /** The page shown as active at first. */
  currentIndex: number;
  /** At least one picture, in the order shown. */
  productImages: readonly ProductImage[];
  /** Width of a page's picture box; a page never grows beyond the room the carousel gives it. */
  width: number | string;
  /** Opens a picture over the whole screen, given its full address. */
  onOpen: (imageUrl: string) => void;
  /** The name of a page's button in the interface language, given its number and the count. */
  pageLabel: (number: number, count: number) => string;
  /** The page's direction: right to left, the carousel lays its pages out and turns that way. */
  direction: 'ltr' | 'rtl';
}

const height = 185;
const autoplayDelay = 4000;
// Embla measures a turn in its own units, not in milliseconds: 27 brings a 0.8-wide page to
// within 2 px of its place in 820-830 ms (measured in Chromium at 390 px), its motion starting
// fast and easing out as it lands.
const turnDuration = 27;
// The centre page is full height; a page one step away is 0.3 lower.
const enlargeFactor = 0.3;

/** The product's pictures in an endless carousel that turns by itself, with page dots beneath. */
export function CustomAddsSlider({
  currentIndex,
  productImages,
  width,
  onOpen,
  pageLabel,
  direction,
}: CustomAddsSliderProps) {
  const [autoplay] = useState(() =>
    Autoplay({ delay: autoplayDelay, stopOnInteraction: false, stopOnMouseEnter: false }),
  );
  const [viewport, embla] = useEmblaCarousel(
    {
      loop: true,
      startIndex: currentIndex,
      duration: turnDuration,
      align: 'center',
      // A single page stays centred instead of being pushed to the edge.
      containScroll: false,
      // Told otherwise, it would move a right-to-left track the wrong way: every second turn
      // showed an empty page.
      direction,
    },
    [autoplay],
  );
  const [shown, setShown] = useState(currentIndex);
  const pages = useRef<(HTMLDivElement | null)[]>([]);

  const enlargeCentre = useCallback((api: EmblaCarouselType) => {
    const engine = api.internalEngine();
    const progress = api.scrollProgress();
    const snaps = api.scrollSnapList();
    snaps.forEach((snap, snapIndex) => {
      for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
        let distance = snap - progress;
        // A page drawn on the other side of the loop seam is measured from there.
        if (engine.options.loop) {
          for (const point of engine.slideLooper.loopPoints) {
            const target = point.target();
            if (point.index !== slideIndex || target === 0) continue;
            distance = Math.sign(target) < 0 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
        const steps = Math.min(1, Math.abs(distance) * snaps.length);
        const page = pages.current[slideIndex];
        if (page) page.style.height = `${height * (1 - enlargeFactor * steps)}px`;
      }
    });
  }, []);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setShown(embla.selectedScrollSnap());
    const onScroll = () => enlargeCentre(embla);
    enlargeCentre(embla);
    embla.on('select', onSelect).on('scroll', onScroll).on('reInit', onScroll);
    return () => {
      embla.off('select', onSelect).off('scroll', onScroll).off('reInit', onScroll);
    };
  }, [embla, enlargeCentre]);

  const count = productImages.length;
  const { baseUrl } = useSettings();
  return (
    <div className="adds-slider">
      <div className="adds-slider__viewport" ref={viewport} style={{ height }}>
        <div className="adds-slider__track">
          {productImages.map((image, index) => {
            const url = `${baseUrl}${image.images ?? ''}`;
            return (
              <div className="adds-slider__slide" key={`${String(image.id)}-${index}`}>
                <div
                  className="adds-slider__page"
                  ref={(element) => {
                    pages.current[index] = element;
                  }}
                  style={{ width, maxWidth: '100%' }}
                >
                  <button
                    type="button"
                    className="adds-slider__open"
                    aria-label={pageLabel(index + 1, count)}
                    onClick={() => onOpen(url)}
                  >
                    <CustomImageWidget imageUrl={url} width="100%" height="100%" fit="cover" />
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      </div>
      <div className="adds-slider__gap" />
      <BindIndicator count={count} activeIndex={shown} />
    </div>
  );
}
