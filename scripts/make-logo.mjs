// Renders the app's logo (img/logo.svg) into img/logo.webp, 1200 by 264, with Chromium.
// Run by hand after changing the SVG: node scripts/make-logo.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const svg = readFileSync('public/img/logo.svg', 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
const data = await page.evaluate(async (src) => {
  const img = new Image();
  img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(src)));
  await img.decode();
  const c = document.createElement('canvas');
  c.width = 1200;
  c.height = 264;
  c.getContext('2d').drawImage(img, 0, 0, 1200, 264);
  return c.toDataURL('image/webp', 0.92);
}, svg);
writeFileSync('public/img/logo.webp', Buffer.from(data.split(',')[1], 'base64'));
await browser.close();
