/*
 * Checks how the source for playing a voice message is chosen: an existing local file, then the
 * file a download brought, then a web address, and otherwise an exception. `run` feeds the
 * resolver scripted locations, a fixed set of existing files and an optional download failure, and
 * hands back the promise with a download counter.
 */
import { describe, expect, it } from 'vitest';
import { VoicePlaybackSourceException, VoicePlaybackSourceResolver } from './voice_playback_source';

type Loc = { localPath: string; remotePath?: string | null };

function run(opts: { before: Loc; after?: Loc; files?: string[]; downloadFails?: unknown }) {
  let downloads = 0;
  let located = 0;
  // Does not change during a run: a downloaded file is listed from the start and is found only
  // once `after` names its path.
  const files = new Set(opts.files ?? []);
  const promise = VoicePlaybackSourceResolver.resolve({
    download: async () => {
      downloads++;
      if (opts.downloadFails !== undefined) throw opts.downloadFails;
    },
    // The first read gives `before` and later ones `after`, so the cases rely on the resolver
    // reading the location once ahead of the download.
    locate: () => (located++ === 0 ? opts.before : (opts.after ?? opts.before)),
    exists: async (p) => files.has(p),
  });
  // The counter is handed out as a function because a plain number would be fixed at this moment,
  // while the resolver may still be running.
  return { promise, downloads: () => downloads };
}

describe('VoicePlaybackSourceResolver', () => {
  it('plays a local file that exists without downloading', async () => {
    const r = run({
      before: { localPath: '/documents/v.wav', remotePath: 'https://x/v.wav' },
      files: ['/documents/v.wav'],
    });
    await expect(r.promise).resolves.toEqual({ kind: 'file', path: '/documents/v.wav' });
    expect(r.downloads()).toBe(0);
  });

  it('plays the downloaded file once the download put it there', async () => {
    const r = run({
      before: { localPath: '', remotePath: 'https://x/v.wav' },
      after: { localPath: '/cache/v.wav', remotePath: 'https://x/v.wav' },
      files: ['/cache/v.wav'],
    });
    await expect(r.promise).resolves.toEqual({ kind: 'file', path: '/cache/v.wav' });
    expect(r.downloads()).toBe(1);
  });

  it.each([
    [
      'https address after a failed download',
      { localPath: '/gone.wav', remotePath: 'https://x/v.wav' },
      undefined,
      'https://x/v.wav',
    ],
    ['http address', { localPath: '', remotePath: 'http://x/v.wav' }, undefined, 'http://x/v.wav'],
    [
      'the first address when the second read lost it',
      { localPath: '', remotePath: 'https://x/first.wav' },
      { localPath: '', remotePath: null },
      'https://x/first.wav',
    ],
  ])('streams the %s', async (_name, before, after, url) => {
    // No file exists and the download fails, so only an address can be the answer. In the last row
    // the second read has none, and the one from the first read must be remembered.
    const r = run({ before, after, downloadFails: new Error('offline') });
    await expect(r.promise).resolves.toEqual({ kind: 'url', url });
  });

  it.each([
    ['an empty address', ''],
    ['an ftp address', 'ftp://x/v.wav'],
    ['text that is no address', 'not a url'],
  ])('fails with %s, carrying the download error in its text', async (_name, remotePath) => {
    const r = run({ before: { localPath: '', remotePath }, downloadFails: 'HTTP 404' });
    // Turns the rejection into a value; had the promise resolved, the type check below would fail
    // on the source it gave.
    const error = await r.promise.catch((e) => e);
    expect(error).toBeInstanceOf(VoicePlaybackSourceException);
    expect(String(error)).toBe('VoicePlaybackSourceException(no usable source, downloadError: HTTP 404)');
  });

  it('names no download error when the download ended without one', async () => {
    const error = await run({ before: { localPath: '' } }).promise.catch((e) => e);
    expect(String(error)).toBe('VoicePlaybackSourceException(no usable source)');
  });
});
