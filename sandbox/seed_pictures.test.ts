// The pictures the seed stores for the demo: the photographs (avatars, album photos, post pictures,
// contrast covers) and the membership privilege icons drawn by the icon generator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRIVILEGE_SYMBOLS } from '../scripts/icons/membership_pictures';
import { VIP_PRIVILEGES, vipPrivilegeIcon } from './config_documents';
import { DEMO_PICTURE_WIDTH, demoAvatar, demoScene } from './png';
import type { Sandbox } from './server';
import { startTestSandbox } from './test_sandbox';

let sb: Sandbox;

beforeAll(async () => {
  sb = await startTestSandbox();
});

afterAll(() => sb.close());

/** The stored bytes and type of a file, by its stored name. */
function stored(name: string): { mime: string; data: Buffer } {
  const row = sb.ctx.db.prepare('SELECT mime, data FROM files WHERE name = ?').get(name) as
    | { mime: string; data: Buffer }
    | undefined;
  if (!row) throw new Error(`no stored file ${name}`);
  return row;
}

/** Width, height and colour type of a PNG, from its header (colour type 6: with alpha). */
function pngHeader(data: Buffer) {
  expect([...data.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25] };
}

describe('the membership privilege icons', () => {
  it('are drawn one per privilege, in the order the membership document lists them', () => {
    expect(PRIVILEGE_SYMBOLS.map(([label]) => label)).toEqual(VIP_PRIVILEGES.map(([label]) => label));
  });

  it('are stored as the drawn 64-unit tiles at twice their size, each its own picture', () => {
    const icons = VIP_PRIVILEGES.map((_, i) => stored(vipPrivilegeIcon(i)));
    for (const icon of icons) {
      expect(icon.mime).toBe('image/png');
      // A rounded tile: its corners are see-through, so it is no square photograph.
      expect(pngHeader(icon.data)).toEqual({ width: 128, height: 128, colourType: 6 });
    }
    expect(new Set(icons.map((i) => i.data.toString('base64'))).size).toBe(icons.length);
  });
});

/** Width and height of a JPEG, from its frame header. */
function jpegSize(data: Buffer): { width: number; height: number } {
  expect([...data.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  let at = 2;
  while (at + 9 < data.length) {
    const marker = data[at + 1];
    if (marker >= 0xc0 && marker <= 0xc2)
      return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) };
    at += 2 + data.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

/** The stored names of every avatar, album photo, post picture and contrast cover. */
function photographNames(): string[] {
  const column = (sql: string) =>
    (sb.ctx.db.prepare(sql).all() as { v: string | null }[]).flatMap((r) => (r.v ? r.v.split(',') : []));
  const names = [
    ...column('SELECT head_img AS v FROM users'),
    ...column('SELECT attach_url AS v FROM photos'),
    ...column("SELECT imgs AS v FROM dynamics WHERE imgs != ''"),
    ...column('SELECT front_imgs AS v FROM contrasts'),
    ...column('SELECT back_imgs AS v FROM contrasts'),
  ];
  return [...new Set(names.map((n) => n.trim()).filter((n) => n.startsWith('image/')))];
}

describe('the demo photographs', () => {
  it('are JPEG, as wide as the widest place shows them at twice its size', () => {
    const names = photographNames();
    expect(names.length).toBeGreaterThan(100);
    const wrong: string[] = [];
    for (const name of names) {
      const file = stored(name);
      if (file.data[0] !== 0xff) {
        wrong.push(`${name}: ${file.mime}, not JPEG`);
        continue;
      }
      const size = jpegSize(file.data);
      if (file.mime !== 'image/jpeg' || size.width < DEMO_PICTURE_WIDTH)
        wrong.push(`${name}: ${file.mime} ${size.width}×${size.height}`);
    }
    expect(wrong).toEqual([]);
  });

  it('are a few hundred kilobytes as a set, each made the same way every time', () => {
    const set = sb.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n, SUM(length(data)) AS bytes FROM (SELECT DISTINCT data FROM files WHERE mime = 'image/jpeg')",
      )
      .get() as { n: number; bytes: number };
    expect(set.n).toBeGreaterThan(10);
    expect(set.bytes).toBeLessThan(640 * 1024);
    // The size a caller names a file with does not make another picture.
    expect(demoAvatar(7, 96).equals(demoAvatar(7, 256))).toBe(true);
    expect(demoScene(5, 300, 400).equals(demoScene(5, 300, 400))).toBe(true);
    expect(demoScene(5, 300, 400).equals(demoScene(6, 300, 400))).toBe(false);
  });
});
