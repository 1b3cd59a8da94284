// Writes the display-sized WebP copies of pictures that a first screen shows, from the picture kept
// in app/public/, in Debian's Chromium (its encoder; nothing is downloaded). Run with
// `npx tsx scripts/make_webp.ts`; the files it writes are kept beside their sources.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

interface Copy {
  /** Paths under app/public/. */
  from: string;
  to: string;
  /** The size drawn at twice the largest size on screen, cropped to the middle as `object-fit: cover` would. */
  width: number;
  height: number;
  quality: number;
}

// The welcome hero: at most 480 × 300 on screen (the app's column), so 960 × 600 at 2×.
const COPIES: Copy[] = [{ from: 'assets/images/ticora_welcome.png', to: 'assets/images/ticora_welcome.webp', width: 960, height: 600, quality: 0.8 }];

const publicDir = path.resolve(import.meta.dirname, '../app/public');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const copy of COPIES) {
    const source = `data:image/png;base64,${fs.readFileSync(path.join(publicDir, copy.from)).toString('base64')}`;
    const base64 = await page.evaluate(async ({ source, width, height, quality }) => {
      const img = new Image();
      img.src = source;
      await img.decode();
      const scale = Math.max(width / img.naturalWidth, height / img.naturalHeight);
      const [w, h] = [width / scale, height / scale];
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(img, (img.naturalWidth - w) / 2, (img.naturalHeight - h) / 2, w, h, 0, 0, width, height);
      const url = canvas.toDataURL('image/webp', quality);
      if (!url.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
      return url.slice(url.indexOf(',') + 1);
    }, { source, ...copy });
    const out = path.join(publicDir, copy.to);
    fs.writeFileSync(out, Buffer.from(base64, 'base64'));
    console.log(`${copy.to}: ${copy.width}×${copy.height}, ${fs.statSync(out).size} bytes`);
  }
} finally {
  await browser.close();
}
