// Draws the app's packaged pictures: each SVG under src/img/ becomes the PNG that the pages load.
// Run after changing a drawing: node scripts/render-images.mjs [part of the paths to draw]
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Drawing -> the PNG the pages load, and the pixel scale of the PNG.
const PICTURES = [
  { from: 'src/img/mivora-square.svg', to: 'public/img/mivora-square.png', scale: 3 },
  { from: 'src/img/big-me-icon.svg', to: 'public/img/big-me-icon.png', scale: 2 },
  { from: 'src/img/video-leaf.svg', to: 'public/img/video-leaf.png', scale: 2 },
  // The birth-plan PDF places its pictures at their own size, 96 pixels to the inch.
  { from: 'src/img/pdf/email-header.svg', to: 'public/img/pdf/email-header.jpg', scale: 1 },
  { from: 'src/img/pdf/email-bottom.svg', to: 'public/img/pdf/email-bottom.jpg', scale: 1 },
  { from: 'src/img/pdf/SD-icon.svg', to: 'public/img/pdf/SD-icon.png', scale: 1 },
  ...readdirSync('src/img/tutorial')
    .filter((name) => name.endsWith('.svg'))
    .map((name) => ({ from: join('src/img/tutorial', name), to: join('public/img/tutorial/small', name.replace(/\.svg$/, '.png')), scale: 2 })),
  // Drawn by scripts/draw-baby-sizes.mjs.
  ...readdirSync('src/img/sizes')
    .filter((name) => name.endsWith('.svg'))
    .map((name) => ({ from: join('src/img/sizes', name), to: join('public/img/sizes', name.replace(/\.svg$/, '.png')), scale: 2 })),
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const only = process.argv[2];
  for (const picture of PICTURES.filter((p) => !only || p.from.includes(only))) {
    const svg = readFileSync(picture.from, 'utf8');
    const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) }, deviceScaleFactor: picture.scale });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    mkdirSync(dirname(picture.to), { recursive: true });
    // A JPEG has no transparency: its drawing paints its own background.
    const jpeg = picture.to.endsWith('.jpg');
    await page.locator('svg').screenshot({ path: picture.to, omitBackground: !jpeg, ...(jpeg ? { type: 'jpeg', quality: 92 } : {}) });
    await page.close();
    console.log('drawn', picture.to);
  }
} finally {
  await browser.close();
}
