// Banner lists of the service (`getBanners` and the placements of later
// screens). Items come from the service and are checked before use.

export interface BannerItem {
  /** Address of the picture. */
  img?: string;
  /** Link; the app page is the text after "://link". */
  href?: string;
  /** -1 when the placement is switched off (tested by the launch screens only). */
  isOpen?: number | string;
  [field: string]: unknown;
}

export function isBannerItem(v: unknown): v is BannerItem {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first item of a banner list reply, or undefined for an empty or malformed list. */
export function firstBanner(data: unknown): BannerItem | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  return isBannerItem(data[0]) ? data[0] : undefined;
}

/** Whether the placement is switched off. */
export function bannerSwitchedOff(item: BannerItem): boolean {
  return Number(item.isOpen) === -1;
}

/** The picture address, or "" when the item has none. */
export function bannerImage(item: BannerItem): string {
  return typeof item.img === 'string' ? item.img : '';
}
