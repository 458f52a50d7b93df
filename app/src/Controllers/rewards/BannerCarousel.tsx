import { useEffect, useRef } from 'react';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import { usePage } from '@/ui/PageHost';
import { NetworkImage } from './NetworkImage';
import 'swiper/css';

export const ADVANCE_MS = 3000;
export const TRANSITION_MS = 200;

interface Props {
  urls: readonly string[];
  fallback: string;
  label: string;
}

/**
 * The banners, one at a time, moving on by themselves and round again after the
 * last; with two or more it opens on the second. Give it a new `key` for a new list.
 */
export function BannerCarousel({ urls, fallback, label }: Props) {
  const root = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | null>(null);
  const { isTop } = usePage();

  useEffect(() => {
    if (!root.current) return;
    const many = urls.length >= 2;
    const instance = new Swiper(root.current, {
      modules: [Autoplay],
      speed: TRANSITION_MS,
      loop: many,
      initialSlide: many ? 1 : 0,
      allowTouchMove: many,
      autoplay: many ? { delay: ADVANCE_MS, disableOnInteraction: false } : false,
      on: {
        slideChange: (s) => root.current?.setAttribute('data-active', String(s.realIndex)),
      },
    });
    root.current.setAttribute('data-active', String(instance.realIndex));
    swiper.current = instance;
    return () => {
      swiper.current = null;
      instance.destroy(true, true);
    };
    // One list per instance: the parent keys the carousel by its list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A page covered by another one does not keep turning its banners.
  useEffect(() => {
    const autoplay = swiper.current?.autoplay;
    if (!autoplay || urls.length < 2) return;
    if (isTop && !autoplay.running) autoplay.start();
    if (!isTop && autoplay.running) autoplay.stop();
  }, [isTop, urls.length]);

  return (
    <div
      ref={root}
      className="swiper banner-carousel"
      role="region"
      aria-roledescription="carrusel"
      aria-label={label}
      data-testid="banner-carousel"
      // The slide-out menu's drag must not take the banners' swipes.
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className="swiper-wrapper">
        {urls.map((url, i) => (
          <div className="swiper-slide banner-carousel__slide" key={`${i}:${url}`} data-testid="banner-slide">
            <NetworkImage className="banner-carousel__image" src={url} fallback={fallback} alt={`${label}: ${i + 1} de ${urls.length}`} draggable={false} />
          </div>
        ))}
      </div>
    </div>
  );
}
