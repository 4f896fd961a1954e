/*
 * Checks the pure text helpers of the export page, mostly at the values where their output changes
 * form.
 */
import { describe, expect, it } from 'vitest';
import { fileExtension, fileSizeText, formatter, progressTitle } from './app_video_editor_export';

describe('export texts', () => {
  it.each([
    ['/w/video_1.mp4', '.mp4'],
    ['/w.d/cover', ''],
    ['/w/a.', ''],
    ['/w/a.b.jpg', '.jpg'],
  ])('the extension of %s is %j', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });

  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
  ])('%i bytes read %s', (n, text) => {
    expect(fileSizeText(n)).toBe(text);
  });

  it('times and progress read as on the page', () => {
    expect(formatter(65_000_000)).toBe('01:05');
    // 61 minutes and 1 second: the hour is dropped.
    expect(formatter(3_661_000_000)).toBe('01:01');
    expect(progressTitle(0)).toBe('正在导出中，进度 0%');
    expect(progressTitle(0.003)).toBe('正在导出中，进度 1%');
    expect(progressTitle(1.2)).toBe('正在导出中，进度 100%');
  });
});
