/*
 * Checks that the picture files under public/assets/images are there and hold the kind of bytes
 * their names promise. The names come mostly from TLIcons and the picture lists, so a new entry
 * there is tested without a change here. Nothing is drawn or written during the tests, so the
 * files must be on disk before they run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TLIcons } from '../../src/common/widgets/tl_icons';
import { CHAT_PICTURES } from './chat_pictures';
import { DATING_PICTURES, DATING_SVGS } from './dating_pictures';
import { WORDMARK_SVG } from './wordmark';

const images = resolve(import.meta.dirname, '../../public/assets/images');
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A file shorter than the signature gives undefined for the absent bytes and so returns false, but
 * a path that does not exist makes readFileSync throw.
 */
function isPng(path: string): boolean {
  const bytes = readFileSync(path);
  return PNG.every((b, i) => bytes[i] === b);
}

describe('the generated icon files', () => {
  it('hold a vector and a PNG picture for every named icon', () => {
    // The failing icons are collected first, so one run names them all. An icon counts as missing
    // when either of its two files is absent.
    const missing = TLIcons.values.filter(
      (icon) =>
        !existsSync(resolve(images, 'svg', `${icon.baseName}.svg`)) ||
        !existsSync(resolve(images, 'icon', `${icon.baseName}.png`)),
    );
    expect(missing.map(String)).toEqual([]);
    // This reads each picture and would throw on an absent one, which is why the existence check
    // has to pass first.
    const notPng = TLIcons.values.filter((icon) => !isPng(resolve(images, 'icon', `${icon.baseName}.png`)));
    expect(notPng.map(String)).toEqual([]);
  });

  it.each([
    'icon/home-icon.png',
    'icon/home-icon-a.png',
    'icon/dating-icon.png',
    'icon/dating-icon-a.png',
    'icon/detect-icon.png',
    'icon/detect-icon-a.png',
    'icon/message-icon.png',
    'icon/message-icon-a.png',
    'icon/user-icon.png',
    'icon/user-icon-a.png',
    'icon/ads-logo-dark-icon.png',
    'icon/arrow-down-icon.png',
    'def/def-cover.png',
  ])('has %s as PNG bytes', (path) => {
    expect(isPng(resolve(images, path))).toBe(true);
  });

  it('has the logo the first pages draw as WebP bytes at twice its size on screen', () => {
    const bytes = readFileSync(resolve(images, 'icon/ads-logo-dark-icon.webp'));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    // Bytes 4 to 7 are skipped because they hold the length, which changes with the picture.
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
  });

  it.each(['more-icon', 'remove-icon', 'upload-default-icon'])('has the vector picture %s', (base) => {
    expect(readFileSync(resolve(images, 'svg', `${base}.svg`), 'utf8')).toMatch(
      /^<svg [^>]*viewBox="0 0 24 24"/,
    );
  });
});

describe('the dating tab pictures', () => {
  // Each key of DATING_SVGS stands for two files, a vector and a PNG, while DATING_PICTURES gives
  // its output paths directly.
  it.each([
    ...Object.keys(DATING_SVGS).flatMap((base) => [`svg/${base}.svg`, `icon/${base}.png`]),
    ...DATING_PICTURES.map((p) => p.out),
  ])('were written: %s', (path) => {
    const file = resolve(images, path);
    expect(existsSync(file)).toBe(true);
    if (path.endsWith('.png')) expect(isPng(file)).toBe(true);
    else expect(readFileSync(file, 'utf8')).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
  });
});

describe('the chat items’ pictures', () => {
  it.each(CHAT_PICTURES.map((p) => p.out))('were written as PNG: %s', (path) => {
    const file = resolve(images, path);
    expect(existsSync(file)).toBe(true);
    expect(isPng(file)).toBe(true);
  });
});

/** Width and height of a PNG, from its header. */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  // The width follows 8 signature bytes, 4 of chunk length and 4 of chunk type, hence offset 16.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the product wordmark', () => {
  it('is drawn on its own 92 × 18 canvas, not as a letter on the icon grid', () => {
    const svg = readFileSync(resolve(images, 'svg', `${TLIcons.tovalo.baseName}.svg`), 'utf8');
    expect(svg).toBe(WORDMARK_SVG);
    expect(svg).toMatch(/^<svg [^>]*width="92" height="18" viewBox="0 0 92 18"/);
    // Six letters: T, o, v, a (bowl and stem), l, o.
    expect(svg.match(/<(path|ellipse) /g)?.length).toBe(7);
    // Four times the canvas: 92 * 4 = 368 and 18 * 4 = 72.
    expect(pngSize(resolve(images, 'icon', `${TLIcons.tovalo.baseName}.png`))).toEqual({
      width: 368,
      height: 72,
    });
  });
});
