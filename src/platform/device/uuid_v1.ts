import { DeviceClock } from '../base/clock';

/** 100-nanosecond intervals between the Gregorian reform (1582-10-15) and the Unix epoch. */
const GREGORIAN_OFFSET_MS = 12219292800000;

let lastMs = -1;
let ticks = 0;
let clockSeq: number | null = null;
let node: Uint8Array | null = null;

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

function hex(n: number, width: number): string {
  return n.toString(16).padStart(width, '0');
}

/**
 * A time-based UUID (RFC 4122 version 1) with a random node id, its multicast bit set as the
 * RFC asks for ids that are not a network address. Ids made in the same millisecond count up in
 * the 100 ns field; a clock that went back draws a new clock sequence.
 */
export function uuidV1(): string {
  const ms = Math.trunc(DeviceClock.now());
  if (clockSeq === null || node === null) {
    const seed = randomBytes(8);
    clockSeq = ((seed[0] << 8) | seed[1]) & 0x3fff;
    node = seed.slice(2, 8);
    node[0] |= 0x01;
  }
  if (ms < lastMs) clockSeq = (clockSeq + 1) & 0x3fff;
  ticks = ms === lastMs ? ticks + 1 : 0;
  if (ticks >= 10000) {
    // More than 10 000 ids in one millisecond: take a new clock sequence rather than repeat.
    clockSeq = (clockSeq + 1) & 0x3fff;
    ticks = 0;
  }
  lastMs = ms;

  const timestamp = BigInt(ms + GREGORIAN_OFFSET_MS) * 10000n + BigInt(ticks);
  const timeLow = Number(timestamp & 0xffffffffn);
  const timeMid = Number((timestamp >> 32n) & 0xffffn);
  const timeHiAndVersion = Number((timestamp >> 48n) & 0x0fffn) | 0x1000;
  const clockSeqField = clockSeq | 0x8000;
  const nodeHex = [...node].map((b) => hex(b, 2)).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHiAndVersion, 4)}-${hex(clockSeqField, 4)}-${nodeHex}`;
}

/** The time (ms since the epoch) recorded in a version-1 UUID, or null for any other text. */
export function uuidV1Time(id: string): number | null {
  const m = /^([0-9a-f]{8})-([0-9a-f]{4})-1([0-9a-f]{3})-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.exec(id);
  if (!m) return null;
  const timestamp = (BigInt(`0x${m[3]}`) << 48n) | (BigInt(`0x${m[2]}`) << 32n) | BigInt(`0x${m[1]}`);
  return Number(timestamp / 10000n) - GREGORIAN_OFFSET_MS;
}
