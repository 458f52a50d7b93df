// Renders the SVG artwork in app/assets-src to the PNGs under app/public/assets
// (x.jpeg.svg becomes the JPEG x.jpeg, on its own opaque background).
// Run by hand after changing the artwork: node scripts/render-assets.mjs
import { readdir, readFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const src = new URL('../app/assets-src/', import.meta.url).pathname;
const out = new URL('../app/public/assets/', import.meta.url).pathname;
const fontFile = new URL('../node_modules/@fontsource/montserrat/files/montserrat-latin-700-normal.woff2', import.meta.url);
const font = `data:font/woff2;base64,${(await readFile(fontFile)).toString('base64')}`;

await mkdir(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const name of (await readdir(src)).filter((f) => f.endsWith('.svg'))) {
  const svg = await readFile(join(src, name), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>@font-face{font-family:Montserrat;font-weight:700;src:url(${font})}html,body{margin:0;background:transparent}</style>${svg}`,
    { waitUntil: 'load' },
  );
  await page.evaluate(() => document.fonts.ready);
  const jpeg = /\.jpe?g\.svg$/.test(name);
  const path = join(out, jpeg ? name.replace(/\.svg$/, '') : name.replace(/\.svg$/, '.png'));
  await page.screenshot({ path, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 90 : undefined, omitBackground: !jpeg, clip: { x: 0, y: 0, width, height } });
  console.log('rendered', name);
}
await browser.close();
