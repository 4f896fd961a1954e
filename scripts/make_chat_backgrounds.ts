// Draws the sixteen built-in chat backgrounds (9:16 JPEGs) into
// src/pages/details/chat_im/set_background/bg/chat-bg-01.jpg … chat-bg-16.jpg: soft two-colour
// gradients with a few blurred circles, dark enough that white text stays readable. Drawn by
// Chromium (playwright-core, /usr/bin/chromium or CHROMIUM_PATH). Run with
// `npx tsx scripts/make_chat_backgrounds.ts`; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const W = 540;
const H = 960;
const PAIRS: Array<[string, string, string]> = [
  ['#1b1030', '#4a1d5e', '#ff6fb1'],
  ['#0e1a2b', '#1f4068', '#5ec8ff'],
  ['#1a1a1a', '#3a2f2f', '#ffb487'],
  ['#102418', '#1f5a3d', '#b9f455'],
  ['#2b0f1c', '#6b1f3a', '#ff7f9a'],
  ['#15122b', '#2f2a6b', '#b768f2'],
  ['#0b1f24', '#145a63', '#52d8e3'],
  ['#241a0b', '#5e4213', '#ffea6a'],
  ['#1c1c24', '#34344a', '#8c9bb3'],
  ['#230b2b', '#4b1a5e', '#fa8cd2'],
  ['#0d1b14', '#234d3a', '#20d77b'],
  ['#1a0f0f', '#4d1f1f', '#ff5e5e'],
  ['#0f1626', '#26385e', '#5ea7f0'],
  ['#1f1428', '#55305a', '#faabd2'],
  ['#141414', '#2b2b2b', '#ffffff'],
  ['#281a12', '#6b3f24', '#ffd0a8'],
];

async function main(): Promise<void> {
  const dir = resolve(import.meta.dirname, '../src/pages/details/chat_im/set_background/bg');
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // tsx keeps function names through a helper the page does not have.
    await page.evaluate('window.__name = (f) => f');
    const jpegs = await page.evaluate(
      ({ pairs, w, h }) =>
        pairs.map(([top, bottom, glow], i) => {
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          const g = ctx.createLinearGradient(0, 0, w * 0.3, h);
          g.addColorStop(0, top);
          g.addColorStop(1, bottom);
          ctx.fillStyle = g;
          ctx.fillRect(0, 0, w, h);
          // A fixed scatter per picture, so a rerun draws the same files.
          let seed = i * 7919 + 17;
          const rnd = () => {
            seed = (seed * 16807) % 2147483647;
            return seed / 2147483647;
          };
          ctx.filter = 'blur(40px)';
          for (let k = 0; k < 5; k++) {
            ctx.globalAlpha = 0.12 + rnd() * 0.18;
            ctx.fillStyle = glow;
            ctx.beginPath();
            ctx.arc(rnd() * w, rnd() * h, 60 + rnd() * 160, 0, Math.PI * 2);
            ctx.fill();
          }
          ctx.filter = 'none';
          ctx.globalAlpha = 1;
          return canvas.toDataURL('image/jpeg', 0.78);
        }),
      { pairs: PAIRS, w: W, h: H },
    );
    jpegs.forEach((url, i) => {
      const name = `chat-bg-${String(i + 1).padStart(2, '0')}.jpg`;
      const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      writeFileSync(resolve(dir, name), bytes);
      console.log(`${name} ${bytes.length} bytes`);
    });
  } finally {
    await browser.close();
  }
}

void main();
