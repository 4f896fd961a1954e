/*
 * Pins the rules of the picker's records that callers lean on. The first group builds edit
 * configurations through one small helper and checks the getters derived from them; the second
 * checks what an item works out from its asset, what a copy keeps, and what an empty result
 * answers.
 */
import { describe, expect, it } from 'vitest';
import {
  FREE_CROP_RATIO,
  MediaEditConfig,
  MediaEditTool,
  MediaPickItem,
  MediaPickResult,
} from './media_picker_models';

/**
 * `init` is spread last, so a case can override the three flags, as `enabled: false` does below.
 */
const cfg = (init: Partial<ConstructorParameters<typeof MediaEditConfig>[0]>) =>
  new MediaEditConfig({ enabled: true, editOnFinish: true, requireCrop: false, ...init });

describe('edit configuration', () => {
  it.each([
    { tools: [], cropOnly: false },
    { tools: [MediaEditTool.crop, MediaEditTool.rotate], cropOnly: false },
    { tools: [MediaEditTool.crop], cropOnly: true },
  ])('isCropOnly of $tools is $cropOnly, whether or not editing is enabled', ({ tools, cropOnly }) => {
    expect(cfg({ tools }).isCropOnly).toBe(cropOnly);
    expect(cfg({ tools, enabled: false }).isCropOnly).toBe(cropOnly);
  });

  it('falls back to the first ratio, then to the free preset, and asks a crop only for a fixed one', () => {
    expect(cfg({ cropRatios: [] }).resolvedDefaultCropRatio).toBe(FREE_CROP_RATIO);
    // With no list given, the standard ratios apply and their first entry is the free preset; its
    // ratio is null, so `requireCrop` alone demands nothing.
    expect(cfg({}).resolvedDefaultCropRatio.label).toBe('自由');
    expect(cfg({ requireCrop: true }).requiresFixedCropBeforeFinish).toBe(false);
    const square = { label: '1:1', ratio: 1 };
    expect(cfg({ requireCrop: true, defaultCropRatio: square }).requiresFixedCropBeforeFinish).toBe(true);
    // Without the crop tool the user could not make the crop, so none is demanded.
    expect(
      cfg({ requireCrop: true, defaultCropRatio: square, tools: [MediaEditTool.text] })
        .requiresFixedCropBeforeFinish,
    ).toBe(false);
    // `disabled` still lists every tool by default; `hasTool` says no because `enabled` is false.
    expect(MediaEditConfig.disabled.hasTool(MediaEditTool.crop)).toBe(false);
  });
});

describe('items and results', () => {
  const asset = {
    id: 'v',
    kind: 'video',
    width: 1,
    height: 1,
    duration: 12.6,
    name: 'v.mp4',
    mime: 'video/mp4',
    size: 9,
    createdAt: 0,
  } as const;

  it('gives a video whole seconds and keeps old values for arguments left out', () => {
    const item = new MediaPickItem({ asset: asset as never, previewBytes: new Uint8Array([1]) });
    // 12.6 seconds round to 13.
    expect(item.duration).toBe(13);
    const copy = item.copyWith({ edited: true });
    expect(copy.previewBytes).toEqual(new Uint8Array([1]));
    expect(copy.edited).toBe(true);
    expect(new MediaPickResult([], false).first).toBeNull();
  });
});
