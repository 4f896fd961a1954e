/*
 * Checks which paths `AudioPlayback.fileExists` finds through its default web implementation,
 * giving each case a fresh in-memory store with one file and restoring the original store
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppFiles, type AppFileSystem, MemoryAppFiles } from '../app_files';
import { AudioPlayback } from './audio_player';

const realFiles = AppFiles.port;
afterEach(() => {
  AppFiles.port = realFiles as AppFileSystem;
});

describe('a voice file on the device, in a browser', () => {
  it.each([
    ['a download kept among the app files', '/support/HyphenateSDK/7/a.wav', true],
    ['an app file that is gone', '/documents/gone-audio-msg.wav', false],
    ['a network address', 'https://files.example/a.wav', false],
    ['no path', '', false],
  ])('%s: %s', async (_n, path, exists) => {
    const files = new MemoryAppFiles();
    await files.write('/support/HyphenateSDK/7/a.wav', new Uint8Array([1]));
    // `fileExists` reads `AppFiles.port` at call time, so swapping it before the call is enough.
    AppFiles.port = files;
    expect(await AudioPlayback.fileExists(path)).toBe(exists);
  });
});
