/*
 * Checks the uploader's rules on TLUploaderModel directly and its tiles through a rendered
 * TLUploader, with fake ports standing in for the picker, the image preparation and the server.
 * Files go in through handleFiles or the add tile, the model prepares them and calls the upload
 * port, and each such call is recorded and stays pending until the test settles it. That puts the
 * order of completions, failures and removals in the test's hands. Recorded calls are read after a
 * flush, because preparation is awaited before a picture's upload starts. Results are judged by
 * the spy callbacks in the props and by the model's entries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock } from '../../platform/base/clock';
import { ImageUploadScene } from '../services/Image_service';
import {
  EUploadStatus,
  EUploadType,
  TLUploader,
  TLUploaderModel,
  type TLUploaderProps,
  type UploaderPickRequest,
  type UploaderPorts,
} from './media_uploader';
import { EUploadFileType, InUploadFileEntity, type UploadProgress } from './upload_request';

/**
 * One upload the model asked for, held open. Finishing it with a name answers as a stored file;
 * finishing it with null answers as an upload that gave nothing back, which the model turns into a
 * failed entry.
 */
interface Call {
  path: string;
  name: string;
  attach: string;
  type: string;
  progress?: UploadProgress;
  finish(name: string | null): Promise<void>;
}

/** Ports whose uploads wait until the test finishes them. */
function fakePorts(options: { sizes?: boolean } = {}) {
  // In the order the uploads reach the port. A retry appends a new call instead of reusing the old
  // one, so after two files the first retry is at index 2.
  const calls: Call[] = [];
  /** What the next openings of the picker give, in turn; an empty queue is a closed picker. */
  const picks: (File[] | null)[] = [];
  const pickRequests: UploaderPickRequest[] = [];
  const ports: UploaderPorts = {
    upload: (path, name, attach, type, { onProgress }) =>
      new Promise((resolve) => {
        calls.push({
          path,
          name,
          attach,
          type: type.code,
          progress: onProgress,
          finish: async (stored) => {
            // Resolving inside act lets the model's continuation and the re-render settle before
            // the awaiting test goes on to its expectations.
            await act(async () => resolve(stored === null ? null : new InUploadFileEntity(stored)));
          },
        });
      }),
    // The suffix makes the preparation visible in the result: '/picked/p0.png' with the report
    // scene becomes '/picked/p0.png>report.jpg', so a test can tell both that the prepared path
    // was uploaded and which scene was used.
    prepareImage: async (path, scene) => `${path}>${scene}.jpg`,
    dimensions: async () =>
      options.sizes === false ? null : { toJson: () => ({ width: 1080, height: 1440 }) },
    videoThumbnail: async (path) => `${path}#cover.jpg`,
    pick: async (request) => {
      pickRequests.push(request);
      const files = picks.shift() ?? null;
      // The blob: prefix makes a picture tile use this path as its source directly, without
      // creating an object URL from the file. A null answer passes through unchanged.
      return files && files.map((file) => ({ path: `blob:picked/${file.name}`, file }));
    },
  };
  return { calls, ports, picks, pickRequests };
}

/**
 * Lets pending promise continuations run. A picture's upload is recorded only after prepareImage
 * and dimensions have been awaited, so reading calls straight after handleFiles would find
 * nothing.
 */
const flush = () => act(async () => {});

/** Taps the add tile with the picker answering these files. */
async function addThroughPicker(picks: (File[] | null)[], files: File[]) {
  // Queued before the click, because the click handler reaches the pick port, and so takes from
  // this queue, before it first awaits.
  picks.push(files);
  fireEvent.click(screen.getByTestId('upload-add'));
  await flush();
}

/**
 * The second argument shifts the numbering: picked(4, 7) gives p7 to p10. Each file gets a Blob of
 * its own, which matters because the model finds the entry to remove by its file's identity.
 */
function picked(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    path: `/picked/p${from + i}.png`,
    file: new Blob([`${from + i}`]),
  }));
}

function baseProps(ports: UploaderPorts, extra: Partial<TLUploaderProps> = {}): TLUploaderProps {
  return {
    maxCount: 9,
    type: EUploadType.images,
    width: 104,
    height: 104,
    scene: ImageUploadScene.report,
    onChange: vi.fn(),
    onCountChange: vi.fn(),
    onFailedChange: vi.fn(),
    onVideoCoverChange: vi.fn(),
    onBeforePick: vi.fn(),
    ports,
    ...extra,
  };
}

afterEach(() => vi.useRealTimers());

describe('adding files', () => {
  it('takes files only while there is room and reports the count after each hand-over', async () => {
    const { ports, calls } = fakePorts();
    const props = baseProps(ports);
    const model = new TLUploaderModel(() => props);
    model.handleFiles(picked(7));
    expect(model.remaining).toBe(2);
    // Four files meet two free places: p7 and p8 are taken, p9 and p10 are skipped.
    model.handleFiles(picked(4, 7));
    await flush();
    expect(model.count).toBe(9);
    expect(model.entries.map((e) => e.localPath).slice(7)).toEqual(['/picked/p7.png', '/picked/p8.png']);
    // Nothing fits any more, yet the count is still reported once per hand-over, hence three
    // reports for three calls while the uploads stay at 7 + 2 = 9.
    model.handleFiles(picked(1, 20));
    expect(props.onCountChange).toHaveBeenLastCalledWith(9);
    expect(props.onCountChange).toHaveBeenCalledTimes(3);
    expect(calls).toHaveLength(9);
  });

  it('uploads the prepared picture under its own name with its size block, or "[]" without one', async () => {
    for (const sizes of [true, false]) {
      const { ports, calls } = fakePorts({ sizes });
      const model = new TLUploaderModel(() => baseProps(ports));
      model.handleFiles(picked(1));
      await flush();
      expect(calls[0]).toMatchObject({
        path: '/picked/p0.png>report.jpg',
        name: 'p0.png>report.jpg',
        attach: sizes ? '[width_1080_height_1440]' : '[]',
        type: EUploadFileType.IMAGE.code,
      });
    }
  });

  it('shows the add tile, locked after the entries, while there is room', async () => {
    const { ports, picks, pickRequests } = fakePorts();
    const { rerender } = render(<TLUploader {...baseProps(ports, { maxCount: 9 })} />);
    const files = Array.from(
      { length: 8 },
      (_, i) => new File([`${i}`], `f${i}.jpg`, { type: 'image/jpeg' }),
    );
    await addThroughPicker(picks, files);
    expect(pickRequests[0]).toMatchObject({ type: EUploadType.images, remaining: 9 });
    const grid = screen.getByTestId('upload-add').parentElement!;
    expect(grid.lastElementChild).toBe(screen.getByTestId('upload-add'));
    expect(screen.getAllByTestId('upload-tile')).toHaveLength(8);
    // The picker answers with two files although one place is left; the view cuts the answer to
    // the remaining count, so 8 + 1 = 9 tiles and the add tile goes.
    await addThroughPicker(picks, [new File(['x'], 'x.jpg'), new File(['y'], 'y.jpg')]);
    // The picker was asked for the one that fits.
    expect(pickRequests[1].remaining).toBe(1);
    expect(screen.getAllByTestId('upload-tile')).toHaveLength(9);
    expect(screen.queryByTestId('upload-add')).toBeNull();
    // The model lives in the component's state, so new props with fresh callbacks must not lose
    // the entries.
    rerender(<TLUploader {...baseProps(ports, { maxCount: 9 })} />);
    expect(screen.queryByTestId('upload-add')).toBeNull();
  });

  it('asks the page first, and a picker closed without a choice clears the veil and reports nothing', async () => {
    const { ports, pickRequests } = fakePorts();
    let close: (files: null) => void = () => {};
    // Replaced so that the picker stays open until the test closes it; otherwise the veil would be
    // gone before it could be seen.
    ports.pick = (request) => {
      pickRequests.push(request);
      return new Promise((resolve) => {
        close = resolve;
      });
    };
    const props = baseProps(ports);
    render(<TLUploader {...props} />);
    fireEvent.click(screen.getByTestId('upload-add'));
    expect(props.onBeforePick).toHaveBeenCalledTimes(1);
    expect(pickRequests).toHaveLength(1);
    expect(screen.getByTestId('upload-add').querySelector('[data-testid="upload-veil"]')).not.toBeNull();
    await act(async () => close(null));
    await flush();
    expect(screen.getByTestId('upload-add').querySelector('[data-testid="upload-veil"]')).toBeNull();
    expect(props.onChange).not.toHaveBeenCalled();
    expect(props.onCountChange).not.toHaveBeenCalled();
  });
});

describe('an upload under way, finished, failed', () => {
  it('shows progress without a remove button, then the remove button; a removal reports at once', async () => {
    const { ports, calls, picks } = fakePorts();
    const props = baseProps(ports);
    render(<TLUploader {...props} />);
    await addThroughPicker(picks, [new File(['a'], 'a.jpg')]);
    const tile = screen.getByTestId('upload-tile');
    expect(tile.dataset.status).toBe(EUploadStatus.start);
    expect(screen.queryByLabelText('删除')).toBeNull();
    // 512 of 1024 bytes is a progress of 0.5, shown rounded as 50%.
    act(() => calls[0].progress?.(512, 1024));
    expect(screen.getByText('50%')).toBeTruthy();
    await calls[0].finish('image/abc.jpg');
    expect(props.onChange).toHaveBeenLastCalledWith(['image/abc.jpg'], 1);
    expect(screen.queryByTestId('upload-veil')).toBeNull();
    fireEvent.click(screen.getByLabelText('删除'));
    expect(props.onChange).toHaveBeenLastCalledWith([], 0);
    expect(props.onCountChange).toHaveBeenLastCalledWith(0);
    expect(screen.queryByTestId('upload-tile')).toBeNull();
  });

  it('turns a failed upload into a failed tile with retry and remove, and tells the page', async () => {
    const { ports, calls, picks } = fakePorts();
    const props = baseProps(ports);
    render(<TLUploader {...props} />);
    await addThroughPicker(picks, [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')]);
    await calls[0].finish(null);
    expect(screen.getAllByTestId('upload-tile')[0].dataset.status).toBe(EUploadStatus.failed);
    expect(props.onFailedChange).toHaveBeenLastCalledWith(1, 2);
    // A failure goes through onFailedChange alone, since the list of stored names has not changed.
    expect(props.onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('重试'));
    // The retry resets the status and reports before its upload is awaited, so the failed count
    // drops at once.
    expect(props.onFailedChange).toHaveBeenLastCalledWith(0, 2);
    await flush();
    expect(calls).toHaveLength(3);
    await calls[2].finish('image/a.jpg');
    // The count of 2 includes the second file, which is still uploading and so has no name in the
    // list.
    expect(props.onChange).toHaveBeenLastCalledWith(['image/a.jpg'], 2);

    await calls[1].finish(null);
    expect(props.onFailedChange).toHaveBeenLastCalledWith(1, 2);
    const failedTile = screen.getAllByTestId('upload-tile')[1];
    // Searched within the tile, because the stored first tile has a remove button too.
    fireEvent.click(failedTile.querySelector('[aria-label="删除"]')!);
    expect(props.onChange).toHaveBeenLastCalledWith(['image/a.jpg'], 1);
    expect(props.onFailedChange).toHaveBeenLastCalledWith(0, 1);
  });

  it('reports only finished names in the new order after a reorder, with the full count', async () => {
    const { ports, calls } = fakePorts();
    const props = baseProps(ports);
    const model = new TLUploaderModel(() => props);
    model.handleFiles(picked(3));
    await flush();
    await calls[0].finish('n0');
    await calls[2].finish('n2');
    // The third entry goes to the front while the middle one is still uploading, so two names are
    // reported against a count of three.
    model.move(2, 0);
    expect(props.onChange).toHaveBeenLastCalledWith(['n2', 'n0'], 3);
    await calls[1].finish('n1');
    expect(props.onChange).toHaveBeenLastCalledWith(['n2', 'n0', 'n1'], 3);
    // A target past the end is clamped to the last index, here 2, which turns n2, n0, n1 into n0,
    // n1, n2.
    model.move(0, 99);
    expect(model.names).toEqual(['n0', 'n1', 'n2']);
  });

  it('ignores the completion of an entry removed meanwhile', async () => {
    const { ports, calls } = fakePorts();
    const props = baseProps(ports);
    const model = new TLUploaderModel(() => props);
    model.handleFiles(picked(2));
    await flush();
    model.remove(model.entries[0]);
    // Counted after the removal, which makes a report of its own; from here only the kept entry's
    // completion may add one.
    const reports = vi.mocked(props.onChange).mock.calls.length;
    await calls[0].finish('gone');
    await calls[1].finish('kept');
    expect(vi.mocked(props.onChange).mock.calls.length).toBe(reports + 1);
    expect(props.onChange).toHaveBeenLastCalledWith(['kept'], 1);
  });
});

describe('a video', () => {
  it('uploads the video as it is and a still as its cover, and a removal empties both lists', async () => {
    // Fixes the time so that the cover's upload name, which ends in a millisecond timestamp, can
    // be compared exactly.
    DeviceClock.now = () => 1_766_000_000_123;
    const { ports, calls } = fakePorts();
    const props = baseProps(ports, { type: EUploadType.video, maxCount: 1 });
    const model = new TLUploaderModel(() => props);
    model.handleFiles([{ path: '/v/clip.mp4', file: new Blob(['v']) }]);
    await flush();
    const video = calls.find((c) => c.type === 'video')!;
    const cover = calls.find((c) => c.type === 'image')!;
    expect(video).toMatchObject({ path: '/v/clip.mp4', name: 'clip.mp4', attach: '[]' });
    // The cover is prepared with the dynamicContent scene even though the props ask for report.
    expect(cover).toMatchObject({
      path: '/v/clip.mp4#cover.jpg>dynamicContent.jpg',
      name: 'video-cover-1766000000123',
      attach: '[width_1080_height_1440]',
    });
    expect(model.entries[0].coverPath).toBe('/v/clip.mp4#cover.jpg');
    await video.finish('video/v1.mp4');
    await cover.finish('image/c1.jpg');
    expect(props.onChange).toHaveBeenLastCalledWith(['video/v1.mp4'], 1);
    expect(props.onVideoCoverChange).toHaveBeenLastCalledWith(['image/c1.jpg'], 1);
    model.remove(model.entries[0]);
    expect(props.onChange).toHaveBeenLastCalledWith([], 0);
    expect(props.onVideoCoverChange).toHaveBeenLastCalledWith([], 0);
    expect(props.onCountChange).toHaveBeenLastCalledWith(0);
  });
});

describe('an edited video', () => {
  it("uploads the editor's cover and removes the hand-over folder only once both are stored, or on removal", async () => {
    const { ports, calls } = fakePorts();
    const removed: string[] = [];
    // The body runs as soon as it is called, so the folder is in the list right after a removal,
    // without a flush.
    ports.removeHandOver = async (dir) => void removed.push(dir);
    const props = baseProps(ports, { type: EUploadType.video, maxCount: 1 });
    const model = new TLUploaderModel(() => props);
    // With the editor enabled and a cover given, the model skips making a still from the video.
    const options = { coverPath: '/h/1/cover_1.jpg', enableVideoEditor: true, handOverDir: '/h/1' };
    model.handleFiles([{ path: '/h/1/video_1.mp4', file: new Blob(['v']) }], options);
    await flush();
    const video = calls.find((c) => c.type === 'video')!;
    const cover = calls.find((c) => c.type === 'image')!;
    expect(cover.path).toBe('/h/1/cover_1.jpg>dynamicContent.jpg');
    await video.finish(null);
    await cover.finish('image/c1.jpg');
    // The video failed: its retry still reads from the hand-over folder.
    expect(removed).toEqual([]);
    model.retry(model.entries[0]);
    await flush();
    // The retry sends the video alone and its call is the latest of that type. The cover is
    // already stored, so this completion meets both conditions and releases the folder.
    await calls
      .filter((c) => c.type === 'video')
      .at(-1)!
      .finish('video/v1.mp4');
    expect(removed).toEqual(['/h/1']);

    // Makes room under the maxCount of 1. The entry's folder was cleared when it was released, so
    // '/h/1' is not removed a second time.
    model.remove(model.entries[0]);
    model.handleFiles([{ path: '/h/2/video_2.mp4', file: new Blob(['w']) }], {
      ...options,
      handOverDir: '/h/2',
    });
    await flush();
    // Neither upload has finished here; a removed entry can no longer be retried, so its folder
    // goes at once.
    model.remove(model.entries[0]);
    expect(removed).toEqual(['/h/1', '/h/2']);
  });
});
