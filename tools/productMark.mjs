// The product's mark as SVG text, shared by the web and the phone pictures: a white rice
// stalk with grains over a soft cloud, on the header teal.
export const BRAND_TEAL = '#10979F';

/**
 * `rounded` rounds the tile's corners; `inset` shrinks the drawing towards the centre (the
 * safe zones of maskable and adaptive icons); `tile: false` leaves the background transparent
 * (adaptive foregrounds, the splash logo); `cloud` colours the cloud (white for silhouettes,
 * where only the shape counts).
 */
export function mark({ rounded = false, inset = 0, tile = true, cloud = '#d9f2ef' } = {}) {
  const s = 1 - inset;
  const t = (512 * inset) / 2;
  const grains = [
    [226, 170, -35],
    [286, 170, 35],
    [222, 214, -35],
    [290, 214, 35],
    [218, 258, -35],
    [294, 258, 35],
  ]
    .map(([x, y, a]) => `<ellipse cx="${x}" cy="${y}" rx="22" ry="40" transform="rotate(${a} ${x} ${y})"/>`)
    .join('');
  const background = tile ? `<rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="${BRAND_TEAL}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${background}
  <g transform="translate(${t} ${t}) scale(${s})" fill="#ffffff">
    <ellipse cx="256" cy="112" rx="24" ry="44"/>
    ${grains}
    <rect x="244" y="140" width="24" height="250" rx="12"/>
    <path d="M256 300 C220 330 180 350 132 362 L140 384 C190 372 232 350 256 326 C280 350 322 372 372 384 L380 362 C332 350 292 330 256 300 Z"/>
    <path fill="${cloud}" d="M112 420 C112 392 138 372 166 378 C180 350 222 340 248 360 C268 336 316 340 330 372 C364 364 400 390 396 420 Z"/>
  </g>
</svg>`;
}
