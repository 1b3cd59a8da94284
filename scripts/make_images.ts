// Renders the app's picture assets from SVG compositions in Chromium (Debian's, as the browser
// tests use), so no image is downloaded or drawn by hand. Run with `npx tsx scripts/make_images.ts`;
// the files it writes are kept in app/public/. A new asset is one more entry in ASSETS.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { SIGN_IN_IMAGES } from './sign_in_images';

interface Asset {
  /** Path under app/public/. */
  file: string;
  width: number;
  height: number;
  type: 'jpeg' | 'png' | 'webp';
  svg: string;
}

// A neutral empty plate with a fork and a knife, in the greys of the app's placeholders.
const plate = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="#F5F5F5"/>
  <ellipse cx="300" cy="214" rx="128" ry="124" fill="#E6E6E6"/>
  <circle cx="300" cy="200" r="122" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="3"/>
  <circle cx="300" cy="200" r="86" fill="#FAFAFA" stroke="#EBEBEB" stroke-width="3"/>
  <g fill="#BDBDBD">
    <rect x="131" y="150" width="8" height="130" rx="4"/>
    <rect x="117" y="96" width="5" height="58" rx="2.5"/>
    <rect x="132.5" y="96" width="5" height="58" rx="2.5"/>
    <rect x="148" y="96" width="5" height="58" rx="2.5"/>
    <path d="M117 146 h36 v6 a18 18 0 0 1 -18 18 a18 18 0 0 1 -18 -18 z"/>
    <rect x="461" y="176" width="8" height="104" rx="4"/>
    <path d="M461 96 q26 28 18 96 h-18 z"/>
  </g>
</svg>`;

// The pocket PIN's shield: the primary red with a keyhole, on the screen's pale pink.
const shield = `
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
  <rect width="480" height="360" fill="#FFF0F0"/>
  <path d="M240 40 L340 80 V170 C340 236 298 290 240 316 C182 290 140 236 140 170 V80 Z" fill="#E23744"/>
  <path d="M240 66 L318 98 V170 C318 222 286 266 240 288 C194 266 162 222 162 170 V98 Z" fill="#FF6B75"/>
  <circle cx="240" cy="160" r="26" fill="#FFFFFF"/>
  <rect x="229" y="170" width="22" height="58" rx="8" fill="#FFFFFF"/>
</svg>`;

// A bowl of dal beside rice and two rotis on a steel plate: the picture of a menu item without a photo.
const thali = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="#FFF4E6"/>
  <ellipse cx="300" cy="214" rx="250" ry="170" fill="#E3E6EA"/>
  <ellipse cx="300" cy="204" rx="236" ry="158" fill="#F1F3F5" stroke="#C9CED4" stroke-width="4"/>
  <circle cx="210" cy="170" r="70" fill="#B0B7BF"/>
  <circle cx="210" cy="166" r="62" fill="#E8A33A"/>
  <circle cx="190" cy="150" r="8" fill="#F6C667"/>
  <circle cx="228" cy="178" r="6" fill="#F6C667"/>
  <circle cx="206" cy="186" r="5" fill="#3C8D3A"/>
  <ellipse cx="380" cy="250" rx="92" ry="58" fill="#FFFFFF" stroke="#E9E4D8" stroke-width="3"/>
  <g fill="#FAF7EF"><circle cx="350" cy="236" r="18"/><circle cx="384" cy="226" r="20"/><circle cx="414" cy="246" r="18"/><circle cx="372" cy="262" r="18"/></g>
  <ellipse cx="392" cy="132" rx="74" ry="52" fill="#D9A35B" stroke="#B7803C" stroke-width="3"/>
  <ellipse cx="414" cy="150" rx="70" ry="48" fill="#E2B06A" stroke="#B7803C" stroke-width="3"/>
  <g fill="#A86B2D"><circle cx="396" cy="140" r="5"/><circle cx="430" cy="158" r="4"/><circle cx="412" cy="166" r="3"/></g>
  <circle cx="150" cy="280" r="30" fill="#B0B7BF"/>
  <circle cx="150" cy="278" r="24" fill="#C73E1D"/>
</svg>`;

const ASSETS: Asset[] = [
  { file: 'assets/images/menu_item_default.jpg', width: 600, height: 400, type: 'jpeg', svg: thali },
  { file: 'assets/images/no-image.jpg', width: 600, height: 400, type: 'jpeg', svg: plate },
  { file: 'assets/images/shield_security.png', width: 480, height: 360, type: 'png', svg: shield },
  ...SIGN_IN_IMAGES,
];

/** The screenshot re-encoded by the page's own WebP encoder, which screenshots do not offer. */
async function webp(page: Page, png: Buffer): Promise<Buffer> {
  const base64 = await page.evaluate(async (source) => {
    const img = new Image();
    img.src = source;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    const url = canvas.toDataURL('image/webp', 0.85);
    if (!url.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
    return url.slice(url.indexOf(',') + 1);
  }, `data:image/png;base64,${png.toString('base64')}`);
  return Buffer.from(base64, 'base64');
}

const repoRoot = path.resolve(import.meta.dirname, '..');

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    for (const asset of ASSETS) {
      const page = await browser.newPage({ viewport: { width: asset.width, height: asset.height }, deviceScaleFactor: 1 });
      await page.setContent(`<!doctype html><html><body style="margin:0">${asset.svg}</body></html>`);
      const out = path.join(repoRoot, 'app/public', asset.file);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      if (asset.type === 'webp') fs.writeFileSync(out, await webp(page, await page.screenshot({ type: 'png' })));
      else await page.screenshot({ path: out, type: asset.type, ...(asset.type === 'jpeg' ? { quality: 85 } : {}) });
      await page.close();
      console.log(`${asset.file}: ${fs.statSync(out).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
