/*
 * Checks that paths in the app folders are read through whichever `AppFiles` port is set at the
 * time of the call, and that a missing file gives null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppFiles, MemoryAppFiles } from '../app_files';
import { UploadFiles } from './upload_files';

/**
 * The port is shared module state, so the real one is kept and put back after each test.
 */
const realFiles = AppFiles.port;

afterEach(() => {
  AppFiles.port = realFiles;
});

describe('reading a file for an upload', () => {
  it('reads a file of the app folders through the app files, not over the network', async () => {
    const files = new MemoryAppFiles();
    AppFiles.port = files;
    const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3]);
    await files.write('/documents/17-audio.wav', wav);
    expect(await UploadFiles.port.read('/documents/17-audio.wav')).toEqual(wav);
  });

  it('answers null for a file of the app folders that is not there', async () => {
    AppFiles.port = new MemoryAppFiles();
    expect(await UploadFiles.port.read('/documents/gone.wav')).toBeNull();
  });
});
