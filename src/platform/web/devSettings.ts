import { decodeQuiet, v } from '@/utils/decode';

// Developer overrides of the system name and brand, so that the Apple
// branch of the coin screens runs in a desktop browser. Local-service and
// test builds only: the production build never calls this. Set once with the
// query `?osName=ios` (and `&brand=apple`) on any address of the app, or by
// the stored keys; an empty query value removes the override.

const OS_KEY = 'dev:osName';
const BRAND_KEY = 'dev:brand';

const osNameSchema = v.picklist(['android', 'ios', 'macos', 'harmonyos']);
const brandSchema = v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{1,30}$/));

let queryTaken = false;

function takeQuery(): void {
  if (queryTaken) return;
  queryTaken = true;
  const params = new URLSearchParams(window.location.search);
  for (const [name, key, schema] of [
    ['osName', OS_KEY, osNameSchema],
    ['brand', BRAND_KEY, brandSchema],
  ] as const) {
    const value = params.get(name);
    if (value === null) continue;
    if (value === '') window.localStorage.removeItem(key);
    else if (decodeQuiet(schema, value) !== undefined) window.localStorage.setItem(key, value);
  }
}

export function developerOverrides(): { osName?: string; brand?: string } {
  takeQuery();
  return {
    osName: decodeQuiet(osNameSchema, window.localStorage.getItem(OS_KEY)),
    brand: decodeQuiet(brandSchema, window.localStorage.getItem(BRAND_KEY)),
  };
}
