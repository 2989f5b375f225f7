import { type Decoded, decodeList, looseRecord, numOrText, opt, text } from '@/utils/decode';
import { linkPageText } from '@/nav/linkOpener';

// Banner lists of the service (`getBanners` and the placements of later
// screens).

export const bannerItem = looseRecord({
  /** Address of the picture. */
  img: opt(text),
  /** Link; the app page is the text after "://link". */
  href: opt(text),
  /** -1 when the placement is switched off (tested by the launch screens only). */
  isOpen: opt(numOrText),
});
export type BannerItem = Decoded<typeof bannerItem>;

/** The banner list of a reply: items that do not decode are left out (logged). */
export function bannerList(data: unknown, label = 'getBanners'): BannerItem[] {
  return decodeList(bannerItem, data, label);
}

/** The first item of a banner list reply, or undefined for an empty or malformed list. */
export function firstBanner(data: unknown): BannerItem | undefined {
  return bannerList(data)[0];
}

/** Whether the placement is switched off. */
export function bannerSwitchedOff(item: BannerItem): boolean {
  return Number(item.isOpen) === -1;
}

/** The picture address, or "" when the item has none. */
export function bannerImage(item: BannerItem): string {
  return item.img ?? '';
}

/** One banner of a carousel, as decoded from the service. */
export interface CarouselBanner {
  img: string;
  href: string;
  /** The app page the link names (the text after "://link"), or "". */
  pageUrl: string;
}

/** A banner list reply as carousel items; items without a picture are left out. */
export function decodeBannerList(data: unknown, label: string): CarouselBanner[] {
  const out: CarouselBanner[] = [];
  for (const b of bannerList(data, label)) {
    if (b.img) out.push({ img: b.img, href: b.href ?? '', pageUrl: linkPageText(b.href) });
  }
  return out;
}
