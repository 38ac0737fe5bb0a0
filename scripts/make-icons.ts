/**
 * Makes the app's icons under public/icons/ from the one source picture, scripts/icon/app-icon.svg
 * (a full-bleed square whose mark stays inside the middle 60%, so that every mask keeps it whole).
 * Chromium draws them, the browser the end-to-end tests use (apt-get install -y chromium, or set
 * CHROMIUM_PATH). The outputs are committed, so only someone changing the picture runs it:
 *
 *   npx tsx scripts/make-icons.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = join(ROOT, 'scripts/icon/app-icon.svg');
const OUT = join(ROOT, 'public/icons');

interface Icon {
  file: string;
  size: number;
  /** Corners cut round (the plain icons); maskable and Apple icons stay square, their platform cuts them. */
  rounded: boolean;
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'maskable-192.png', size: 192, rounded: false },
  { file: 'maskable-512.png', size: 512, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, rounded: false },
  { file: 'favicon-48.png', size: 48, rounded: true },
];

async function main(): Promise<void> {
  const svg = readFileSync(SOURCE).toString('base64');
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 600, height: 600 } });
    for (const icon of ICONS) {
      const radius = icon.rounded ? Math.round(icon.size * 0.22) : 0;
      await page.setContent(
        '<body style="margin:0;background:transparent">' +
          `<img id="i" src="data:image/svg+xml;base64,${svg}" width="${icon.size}" height="${icon.size}" ` +
          `style="display:block;border-radius:${radius}px"></body>`,
      );
      await page.locator('#i').evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({ clip: { x: 0, y: 0, width: icon.size, height: icon.size }, omitBackground: true });
      writeFileSync(join(OUT, icon.file), png);
      console.log(`${icon.file}: ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
