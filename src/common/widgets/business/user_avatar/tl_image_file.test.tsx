/*
 * Follows a local picture through its loading, decoding, done and failed states. Paths are read
 * through a stubbed files port, while blobs go straight to the component. The load and error
 * events are fired by hand, so a test decides when decoding ends.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalFiles, type LocalFilesPort } from '../../../../platform/local_files';
import { TLImageFile } from './tl_image_file';

/**
 * Taken before any test swaps the port, which is shared by the whole module and put back after
 * each test.
 */
const original = LocalFiles.port;
afterEach(() => {
  LocalFiles.port = original;
});

function filesReading(read: LocalFilesPort['read']): void {
  LocalFiles.port = { ...original, read };
}

const state = (c: HTMLElement) => (c.firstElementChild as HTMLElement).dataset.state;

describe('a local picture file', () => {
  it('spins while read and decoded, then fades the picture in', async () => {
    filesReading(async () => new Blob(['png'], { type: 'image/png' }));
    const { container } = render(<TLImageFile file="/cache/a.png" />);
    // Checked before anything is awaited, while the read is still pending.
    expect(screen.getByTestId('picture-spinner')).toBeTruthy();
    const img = await screen.findByTestId('image-file');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(img.style.opacity).toBe('0');
    act(() => {
      fireEvent.load(img);
    });
    expect(state(container)).toBe('done');
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toContain('500ms');
    expect(screen.queryByTestId('picture-spinner')).toBeNull();
  });

  // `decodes` marks the case that gets as far as an img and needs an error event to fail. The blob
  // skips the throwing reader, the path fails in it, and null fails without a read.
  it.each([
    ['an unreadable path', '/cache/gone.png', false],
    ['a file that does not decode', new Blob(['not a picture']), true],
    ['no file at all', null, false],
  ])('shows the error picture for %s', async (_, file, decodes) => {
    filesReading(async () => {
      throw new Error('no such file');
    });
    const { container } = render(<TLImageFile file={file} />);
    if (decodes) {
      const img = await screen.findByTestId('image-file');
      act(() => {
        fireEvent.error(img);
      });
    }
    // The rejected read reaches the state only after the render has returned, so the state is
    // waited for.
    await waitFor(() => expect(state(container)).toBe('failed'));
    expect(screen.getByTestId('picture-error').getAttribute('src')).toContain('def-error.svg');
    expect(screen.queryByTestId('image-file')).toBeNull();
  });

  it('takes pinches and pans only in the zoom mode', async () => {
    const blob = new Blob(['png'], { type: 'image/png' });
    const plain = render(<TLImageFile file={blob} />);
    await plain.findByTestId('image-file');
    expect(plain.queryByTestId('image-file-zoom')).toBeNull();
    // Queries returned by `render` search the whole document body by default, so a plain picture
    // left mounted would give the zoom query two matches.
    plain.unmount();
    const zoom = render(<TLImageFile file={blob} mode="zoom" />);
    const img = await zoom.findByTestId('image-file');
    expect(zoom.getByTestId('image-file-zoom').contains(img)).toBe(true);
  });
});
