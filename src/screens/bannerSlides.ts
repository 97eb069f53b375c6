import type { CarouselItem } from '@/components/UI/UICarousel';
import type { BannerItem } from '@/store/banner';

/** The slides of a carousel for banners as the slice keeps them; a damaged list gives none. */
export const bannerSlides = (items: BannerItem[] | null | undefined): CarouselItem[] =>
  Array.isArray(items)
    ? items.map((item) => ({ image: item.image, uri: item.uri ?? '', data: item.data }))
    : [];
