import { DeviceClock } from '../../platform/base/clock';
import type { Offset } from '../utils/geometry';
import type { AppVideoAudioStreamSelection } from './app_video_audio_stream_selector';
import { AppFFmpegExecute, quote } from './app_ffmpeg_execute';
import { AppVideoExportPolicy } from './app_video_export_policy';

let lastMicros = 0;

/**
 * Microseconds since the epoch for an output name: the wall clock refined by the monotonic one
 * and never the same twice, so two names built in one millisecond differ.
 */
export function uniqueMicros(): number {
  const now = Math.trunc(DeviceClock.now()) * 1000 + Math.trunc((DeviceClock.monotonic() % 1) * 1000);
  lastMicros = Math.max(now, lastMicros + 1);
  return lastMicros;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** HH:MM:SS.mmm of a duration in microseconds, truncated; hours do not wrap. */
export function ffmpegTime(us: number): string {
  const total = Math.max(0, Math.trunc(us / 1000));
  const ms = total % 1000;
  const s = Math.trunc(total / 1000) % 60;
  const m = Math.trunc(total / 60_000) % 60;
  const h = Math.trunc(total / 3_600_000);
  return `${pad(h, 2)}:${pad(m, 2)}:${pad(s, 2)}.${pad(ms, 3)}`;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const six = (v: number) => clamp01(v).toFixed(6);

export const SCALE_LIMIT =
  'scale=w=min(iw\\,1920):h=min(ih\\,1920):force_original_aspect_ratio=decrease:force_divisible_by=2';

export interface ExportEdits {
  quarterTurns: number;
  cropTopLeft: Offset;
  cropBottomRight: Offset;
}

/**
 * Crop, turn, limit. The crop is in the unturned frame's fractions (as the crop page, the
 * previews and the strip show it), so it comes before the turn: cropping after it would take
 * another part of the picture whenever the crop is not symmetric.
 */
export function filterChain(edits: ExportEdits): string {
  const parts: string[] = [];
  const a = edits.cropTopLeft;
  const b = edits.cropBottomRight;
  if (a.x !== 0 || a.y !== 0 || b.x !== 1 || b.y !== 1) {
    parts.push(`crop='iw*${six(b.x - a.x)}':'ih*${six(b.y - a.y)}':'iw*${six(a.x)}':'ih*${six(a.y)}'`);
  }
  const turns = ((edits.quarterTurns % 4) + 4) % 4;
  if (turns === 1) parts.push('transpose=1');
  if (turns === 2) parts.push('transpose=1', 'transpose=1');
  if (turns === 3) parts.push('transpose=2');
  parts.push(SCALE_LIMIT);
  return parts.join(',');
}

export function videoExportExecute(options: {
  sourcePath: string;
  workDirectory: string;
  trimStart: number;
  trimEnd: number;
  edits: ExportEdits;
  audio: AppVideoAudioStreamSelection;
  silent: boolean;
}): AppFFmpegExecute {
  const out = `${options.workDirectory}/video_${uniqueMicros()}${options.silent ? '_silent' : ''}.mp4`;
  const keepsAudio = !options.silent && options.audio.streamIndex !== null;
  return new AppFFmpegExecute(
    [
      `-ss ${ffmpegTime(options.trimStart)}`,
      `-i ${quote(options.sourcePath)}`,
      `-t ${ffmpegTime(options.trimEnd - options.trimStart)}`,
      '-map 0:v:0',
      ...options.audio.buildExportArguments(options.silent),
      '-sn',
      '-dn',
      `-vf ${quote(filterChain(options.edits))}`,
      ...AppVideoExportPolicy.videoCodecArguments,
      '-movflags +faststart',
      '-max_muxing_queue_size 1024',
      '-y',
      quote(out),
    ],
    out,
    keepsAudio ? options.audio.streamIndex : null,
  );
}

export function coverExportExecute(options: {
  sourcePath: string;
  workDirectory: string;
  position: number;
  edits: ExportEdits;
}): AppFFmpegExecute {
  const out = `${options.workDirectory}/cover_${uniqueMicros()}.jpg`;
  return new AppFFmpegExecute(
    [
      `-ss ${ffmpegTime(options.position)}`,
      `-i ${quote(options.sourcePath)}`,
      '-frames:v 1',
      `-vf ${quote(filterChain(options.edits))}`,
      ...AppVideoExportPolicy.coverCodecArguments,
      '-y',
      quote(out),
    ],
    out,
  );
}

/** One small frame, neither cropped nor turned (the views do that). */
export function frameExecute(options: {
  sourcePath: string;
  workDirectory: string;
  position: number;
  width: number;
}): AppFFmpegExecute {
  const out = `${options.workDirectory}/thumb_${uniqueMicros()}.jpg`;
  return new AppFFmpegExecute(
    [
      `-ss ${ffmpegTime(options.position)}`,
      `-i ${quote(options.sourcePath)}`,
      '-frames:v 1',
      `-vf ${quote(`scale=${options.width}:-2`)}`,
      '-q:v 3',
      '-y',
      quote(out),
    ],
    out,
  );
}

/** Strip times at least this far apart (microseconds) leave unreferenced frames undecoded. */
const SKIP_UNREFERENCED_FROM_GAP_US = 500_000;

/** Seconds of a time in microseconds, as a filter expression reads them. */
const secondsOf = (us: number) => (Math.max(0, us) / 1_000_000).toFixed(6);

/**
 * Small frames at several times (microseconds, ascending) in ONE decoding pass, written as a
 * numbered series (`…_01.jpg`, `…_02.jpg`, …) in time order; neither cropped nor turned.
 *
 * One seek per frame decodes from the key frame before each time again, which with an encoder's
 * usual interval of several seconds decodes most of the video once per frame. Here each frame
 * is the first at or after its time. Where the times are far apart, frames no other frame
 * refers to are not decoded at all (at most a frame or two off a time, invisible in a strip);
 * close together, that could give two times one frame and the strip a frame less. A time at or
 * past the end yields no file, as a single frame there does.
 */
export function frameSeriesExecute(options: {
  sourcePath: string;
  workDirectory: string;
  positions: readonly number[];
  width: number;
}): AppFFmpegExecute {
  const out = `${options.workDirectory}/strip_${uniqueMicros()}_%02d.jpg`;
  const gaps = options.positions.slice(1).map((p, i) => p - options.positions[i]);
  const farApart = gaps.every((g) => g >= SKIP_UNREFERENCED_FROM_GAP_US);
  const picks = options.positions.map((p) => {
    const t = secondsOf(p);
    // The first frame has no previous one (prev_t is NaN there).
    return `gte(t\\,${t})*(isnan(prev_t)+lt(prev_t\\,${t}))`;
  });
  return new AppFFmpegExecute(
    [
      ...(farApart ? ['-skip_frame noref'] : []),
      '-an',
      `-i ${quote(options.sourcePath)}`,
      '-map 0:v:0',
      `-vf ${quote(`select=${picks.join('+')},scale=${options.width}:-2`)}`,
      '-fps_mode passthrough',
      `-frames:v ${options.positions.length}`,
      '-q:v 3',
      '-y',
      quote(out),
    ],
    out,
  );
}
