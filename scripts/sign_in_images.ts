// The pictures of the splash, welcome and phone sign-in screens, drawn as SVG for make_images.ts.

/** A thali seen from above: a brass plate with bowls of dal, curry and rice, and rotis. */
function thali(cx: number, cy: number, r: number): string {
  // The angle is in radians from the plate's centre. SVG's y axis points down, so negative angles
  // land in the upper half and 0 is due right.
  const bowl = (a: number, fill: string) => {
    // For the plate at (300, 420) with radius 300, angle 0 puts the bowl at (474, 420), and -2.2
    // puts it near (198, 279).
    const x = cx + 0.58 * r * Math.cos(a);
    const y = cy + 0.58 * r * Math.sin(a);
    // The bowl reaches 0.58 + 0.26 = 0.84 of the radius, inside the 0.92 inner plate. Neighbours
    // 1.1 radians apart sit about 0.61 radii from each other, more than the 0.52 at which they
    // would touch.
    return `<circle cx="${x}" cy="${y}" r="${0.26 * r}" fill="#F4F1EA"/><circle cx="${x}" cy="${y}" r="${0.2 * r}" fill="${fill}"/>`;
  };
  // SVG paints in document order, so the shadow comes first and the food last. The rotis fill the
  // lower left, the gap the four bowl angles leave.
  return `
    <circle cx="${cx}" cy="${cy + 0.05 * r}" r="${1.02 * r}" fill="rgba(0,0,0,0.35)"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#C9A24B"/>
    <circle cx="${cx}" cy="${cy}" r="${0.92 * r}" fill="#E2C270"/>
    ${bowl(-2.2, '#E8A317')}${bowl(-1.1, '#B5391E')}${bowl(0, '#4F7A28')}${bowl(1.1, '#F2E6C8')}
    <circle cx="${cx - 0.3 * r}" cy="${cy + 0.45 * r}" r="${0.28 * r}" fill="#D9A45B"/>
    <circle cx="${cx - 0.2 * r}" cy="${cy + 0.4 * r}" r="${0.28 * r}" fill="#E7B970"/>
    <ellipse cx="${cx + 0.05 * r}" cy="${cy + 0.05 * r}" rx="${0.22 * r}" ry="${0.16 * r}" fill="#FAF6EC"/>`;
}

/**
 * The opaque rect covers the whole canvas, so this must precede the plates. The gradient's id is
 * fixed, which suits one table per SVG.
 */
const table = (w: number, h: number) => `
  <defs><linearGradient id="wood" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5A3222"/><stop offset="1" stop-color="#2E1911"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#wood)"/>
  ${Array.from({ length: 9 }, (_, i) => `<rect x="0" y="${(i * h) / 9}" width="${w}" height="2" fill="rgba(0,0,0,0.18)"/>`).join('')}`;

/**
 * The second plate spans x 600 to 1120, so the 1080 canvas crops its right edge.
 */
const loginBackground = `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  ${table(1080, 1920)}
  ${thali(300, 420, 300)}
  ${thali(860, 980, 260)}
  ${thali(360, 1560, 320)}
</svg>`;

/**
 * The shift moves the plates but not the table. At -60 the right plate ends at 1180 and fits
 * whole, while at 0 it runs to 1240 and is cropped.
 */
const hero = (plateShift: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
  ${table(1200, 600)}
  ${thali(600 + plateShift, 300, 250)}
  ${thali(120 + plateShift, 480, 150)}
  ${thali(1090 + plateShift, 120, 150)}
</svg>`;

/**
 * The arc closes a half disc from y 250 down to 410. The rim is drawn after it to cover the flat
 * edge.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="96" fill="#FFFFFF"/>
  <path d="M96 250 h320 a160 160 0 0 1 -320 0 z" fill="#E23744"/>
  <rect x="96" y="236" width="320" height="22" rx="11" fill="#B71C1C"/>
  <path d="M256 96 c50 40 50 90 0 130 c-50 -40 -50 -90 0 -130 z" fill="#43A047"/>
  <text x="256" y="372" text-anchor="middle" font-family="sans-serif" font-weight="800" font-size="120" fill="#FFFFFF">T</text>
</svg>`;

// The e-mail sign-in's mark: an orange bowl under two crossed forks, with a green leaf.
const bowlLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#FFFFFF"/>
  <g stroke="#8D4A12" stroke-width="18" stroke-linecap="round" fill="none">
    <path d="M150 92 L330 292"/>
    <path d="M362 92 L182 292"/>
  </g>
  <g fill="#8D4A12">
    <path d="M122 70 h14 v44 h10 v-44 h14 v44 h10 v-44 h14 v58 a31 31 0 0 1 -62 0 z" transform="rotate(-42 153 110)"/>
    <path d="M328 70 h14 v44 h10 v-44 h14 v44 h10 v-44 h14 v58 a31 31 0 0 1 -62 0 z" transform="rotate(42 359 110)"/>
  </g>
  <path d="M76 262 h360 a180 180 0 0 1 -360 0 z" fill="#F26A3A"/>
  <rect x="64" y="246" width="384" height="28" rx="14" fill="#D9531E"/>
  <path d="M122 304 q16 52 62 86" stroke="#FFD8B8" stroke-width="14" stroke-linecap="round" fill="none"/>
  <path d="M360 150 c58 -8 92 24 92 72 c-58 8 -92 -24 -92 -72 z" fill="#43A047"/>
  <path d="M366 156 q40 30 80 62" stroke="#2E7D32" stroke-width="6" stroke-linecap="round" fill="none"/>
</svg>`;

/**
 * Each width and height repeats the size declared in its SVG, so change both together. The const
 * assertions keep each type a literal instead of widening it to string.
 */
export const SIGN_IN_IMAGES = [
  { file: 'assets/images/IMG_20251217_012658.png', width: 512, height: 512, type: 'png' as const, svg: logo },
  { file: 'assets/images/IMG_20251125_132550_604.webp', width: 512, height: 512, type: 'webp' as const, svg: bowlLogo },
  { file: 'assets/images/ticora_welcome.png', width: 1200, height: 600, type: 'png' as const, svg: hero(0) },
  { file: 'assets/images/Elegant Indian Cuisine Showcase.jpg', width: 1200, height: 600, type: 'jpeg' as const, svg: hero(-60) },
  { file: 'assets/images/mess_owner_login_background.jpg', width: 1080, height: 1920, type: 'jpeg' as const, svg: loginBackground },
];
