// Icon generator: writes every picture the app loads by asset path.
//
//   npx tsx scripts/icons/generate.ts
//
// The drawings live as data in icon_shapes.ts (24-unit SVG fragments). For each named icon
// (`TLIcons`) and each extra picture this writes public/assets/images/svg/<base>.svg and, drawn
// by Chromium (playwright-core, /usr/bin/chromium or CHROMIUM_PATH) at 96 × 96,
// public/assets/images/icon/<base>.png; the product's wordmark (`TLIcons.tovalo`, wordmark.ts) keeps
// its own 92 × 18 canvas. It also writes the tab-bar icons (normal and "-a", the
// active one in the primary gradient), the splash logo "ads-logo-dark-icon.png" and the default
// cover "def/def-cover.png" and the dialogs' pictures under bg/ (pictures.ts), and the membership
// privilege icons the sandbox hands out (membership_pictures.ts). Run it again
// after changing a drawing and commit what it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { TLIcons } from '../../src/common/widgets/tl_icons';
import { EXTRA_SVGS, ICON_SHAPES, TAB_SHAPES } from './icon_shapes';
import { AUTH_PICTURES } from './auth_pictures';
import { CHAT_PICTURES } from './chat_pictures';
import { CONTRAST_PICTURES, CONTRAST_VECTORS } from './contrast_pictures';
import { PICTURES, VECTOR_FILES } from './pictures';
import { DATING_PICTURES, DATING_SVGS } from './dating_pictures';
import { ME_TAB_PICTURES, ME_TAB_SVGS } from './me_tab_pictures';
import { PRIVILEGE_PICTURE_DIR, PRIVILEGE_PICTURES } from './membership_pictures';
import { DRIFT_BOTTLE_PICTURES } from './drift_bottle_pictures';
import { PUBLISHING_PICTURES, PUBLISHING_SVGS } from './publishing_pictures';
import { WORDMARK_HEIGHT, WORDMARK_SVG, WORDMARK_WIDTH } from './wordmark';

const repo = resolve(import.meta.dirname, '../..');
const root = resolve(repo, 'public/assets/images');
const SIZE = 96;
const PRIMARY_START = '#f80095';
const PRIMARY_END = '#f70067';
const TAB_GREY = '#8C9BB3';

function svgOf(body: string, options: { stroke?: string; defs?: string } = {}): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" color="#ffffff" ' +
    `fill="none" stroke="${options.stroke ?? 'currentColor'}" stroke-width="1.75" ` +
    `stroke-linecap="round" stroke-linejoin="round">${options.defs ?? ''}${body}</svg>\n`
  );
}

const gradientDefs =
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">` +
  `<stop offset="0" stop-color="${PRIMARY_START}"/><stop offset="1" stop-color="${PRIMARY_END}"/></linearGradient></defs>`;

interface Raster {
  /** Path under public/assets/images, or under the repository when `fromRepo`. */
  out: string;
  fromRepo?: boolean;
  svg?: string;
  /** A picture drawn on a canvas in the page instead. */
  kind?: 'logo' | 'cover';
  width: number;
  height: number;
}

function main(): Promise<void> {
  mkdirSync(resolve(root, 'svg'), { recursive: true });
  mkdirSync(resolve(root, 'icon'), { recursive: true });
  mkdirSync(resolve(root, 'def'), { recursive: true });
  mkdirSync(resolve(root, 'bg'), { recursive: true });
  mkdirSync(resolve(repo, PRIVILEGE_PICTURE_DIR), { recursive: true });
  const rasters: Raster[] = [];
  const missing: string[] = [];

  const put = (base: string, svg: string) => {
    writeFileSync(resolve(root, 'svg', `${base}.svg`), svg);
    rasters.push({ out: `icon/${base}.png`, svg, width: SIZE, height: SIZE });
  };

  for (const icon of TLIcons.values) {
    if (icon === TLIcons.tovalo) {
      // The wordmark keeps its own canvas; its PNG is drawn at four times its design size.
      writeFileSync(resolve(root, 'svg', `${icon.baseName}.svg`), WORDMARK_SVG);
      rasters.push({
        out: `icon/${icon.baseName}.png`,
        svg: WORDMARK_SVG,
        width: WORDMARK_WIDTH * 4,
        height: WORDMARK_HEIGHT * 4,
      });
      continue;
    }
    const body = ICON_SHAPES[icon.name];
    if (!body || !icon.baseName) {
      missing.push(icon.name);
      continue;
    }
    put(icon.baseName, svgOf(body));
  }
  if (missing.length > 0) throw new Error(`no drawing for: ${missing.join(', ')}`);
  for (const [base, body] of Object.entries({
    ...EXTRA_SVGS,
    ...ME_TAB_SVGS,
    ...DATING_SVGS,
    ...PUBLISHING_SVGS,
  }))
    put(base, svgOf(body));
  for (const [tab, body] of Object.entries(TAB_SHAPES)) {
    const normal = svgOf(body, { stroke: TAB_GREY });
    const active = svgOf(body, { stroke: 'url(#g)', defs: gradientDefs });
    rasters.push({ out: `icon/${tab}-icon.png`, svg: normal, width: SIZE, height: SIZE });
    rasters.push({ out: `icon/${tab}-icon-a.png`, svg: active, width: SIZE, height: SIZE });
  }
  rasters.push({ out: 'icon/ads-logo-dark-icon.png', kind: 'logo', width: 480, height: 160 });
  // What the splash and landing pages draw: the logo at twice its 144 × 48 on screen, in WebP.
  rasters.push({ out: 'icon/ads-logo-dark-icon.webp', kind: 'logo', width: 288, height: 96 });
  rasters.push({ out: 'def/def-cover.png', kind: 'cover', width: 240, height: 240 });
  rasters.push(
    ...PICTURES,
    ...AUTH_PICTURES,
    ...ME_TAB_PICTURES,
    ...CONTRAST_PICTURES,
    ...DATING_PICTURES,
    ...DRIFT_BOTTLE_PICTURES,
    ...PUBLISHING_PICTURES,
    ...CHAT_PICTURES,
    ...PRIVILEGE_PICTURES.map((p) => ({ ...p, fromRepo: true })),
  );
  for (const v of [...VECTOR_FILES, ...CONTRAST_VECTORS]) writeFileSync(resolve(root, v.out), v.svg);
  return rasterise(rasters);
}

async function rasterise(rasters: Raster[]): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    const pngs = await page.evaluate(
      async ({ items, start, end }) => {
        const out: string[] = [];
        for (const item of items) {
          const canvas = document.createElement('canvas');
          canvas.width = item.width;
          canvas.height = item.height;
          const ctx = canvas.getContext('2d')!;
          if (item.svg) {
            const img = new Image(item.width, item.height);
            img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(item.svg)}`;
            await img.decode();
            ctx.drawImage(img, 0, 0, item.width, item.height);
          } else if (item.kind === 'logo') {
            const g = ctx.createLinearGradient(0, 0, item.width, 0);
            g.addColorStop(0, start);
            g.addColorStop(1, end);
            ctx.fillStyle = g;
            ctx.font = `italic 800 ${Math.round(item.height * 0.62)}px "DejaVu Sans", sans-serif`;
            ctx.textAlign = 'center';
            ctx.textBaseline = 'middle';
            ctx.fillText('Tovalo', item.width / 2, item.height / 2);
          } else {
            ctx.fillStyle = '#221f26';
            ctx.fillRect(0, 0, item.width, item.height);
            const u = item.width / 24;
            ctx.strokeStyle = '#4a4652';
            ctx.lineWidth = 1.2 * u;
            ctx.lineJoin = 'round';
            ctx.strokeRect(7 * u, 8 * u, 10 * u, 8 * u);
            ctx.beginPath();
            ctx.moveTo(7.5 * u, 15 * u);
            ctx.lineTo(10.5 * u, 12 * u);
            ctx.lineTo(13 * u, 14 * u);
            ctx.lineTo(16.5 * u, 11 * u);
            ctx.stroke();
          }
          // Photographs go out as JPEG, pictures named .webp as WebP, everything else as PNG.
          const type = item.out.endsWith('.jpeg')
            ? 'image/jpeg'
            : item.out.endsWith('.webp')
              ? 'image/webp'
              : 'image/png';
          out.push(canvas.toDataURL(type, 0.9).replace(/^data:[^,]*,/, ''));
        }
        return out;
      },
      { items: rasters, start: PRIMARY_START, end: PRIMARY_END },
    );
    pngs.forEach((b64, i) => {
      writeFileSync(resolve(rasters[i].fromRepo ? repo : root, rasters[i].out), Buffer.from(b64, 'base64'));
    });
    console.log(`wrote ${rasters.length} pictures under ${root}`);
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
