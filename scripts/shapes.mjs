// Point tests of the drawn pictures' shapes (tabIcons.mjs, planIcons.mjs).

export const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

export function inPolygon(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
