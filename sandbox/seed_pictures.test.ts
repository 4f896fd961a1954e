// The pictures the seed stores for the demo: the membership privilege icons drawn by the icon
// generator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRIVILEGE_SYMBOLS } from '../scripts/icons/membership_pictures';
import { VIP_PRIVILEGES, vipPrivilegeIcon } from './config_documents';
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
