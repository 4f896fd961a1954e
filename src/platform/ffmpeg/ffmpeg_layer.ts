/**
 * The FFmpeg facility the video editor runs its commands on: probing a file, running commands
 * one after another with a completion and a statistics function each, the list of runs, and
 * cancelling them all.
 *
 * A run is given as its argument array (what is executed) and its command string (what is
 * logged); the array is never split again, so a path with quotes or spaces stays one argument.
 * Output paths are app file paths (AppFiles): the layer moves each output there when the run
 * ends. An output whose name holds a number field (`frame_%02d.jpg`) is a numbered series, as
 * FFmpeg's image writer makes it: every file of the series is moved.
 */

export type FFmpegRunState = 'created' | 'running' | 'failed' | 'completed';

export interface FFmpegStatistics {
  /** Media time processed so far, in milliseconds. */
  time: number;
}

export interface FFmpegRun {
  readonly id: number;
  state: FFmpegRunState;
  /** FFmpeg's exit code; null when the run never finished (cancelled, worker died). */
  returnCode: number | null;
  /** The run's whole log. */
  output: string;
}

/** What a probe found: FFprobe's JSON of the format and the streams. */
export interface FFmpegMediaInformation {
  format: Record<string, unknown>;
  streams: Record<string, unknown>[];
  /**
   * The packets of the first seconds (`stream_index`, `pts_time`, `flags`; "K" marks a key
   * frame), from which the distance between key frames is read. Absent where a probe gave none.
   */
  packets?: Record<string, unknown>[];
}

/** How many seconds from the start a probe reads packets of. */
export const PROBED_PACKET_SECONDS = 10;

/**
 * The mean distance in seconds between the key frames of a stream within the probed packets,
 * or null when they hold fewer than two (the distance is then longer than what was read).
 */
export function keyFrameIntervalOf(info: FFmpegMediaInformation, streamIndex: number): number | null {
  const times = new Set<number>();
  for (const packet of info.packets ?? []) {
    if (Number(packet.stream_index) !== streamIndex) continue;
    if (!String(packet.flags ?? '').includes('K')) continue;
    const t = Number(packet.pts_time);
    if (Number.isFinite(t)) times.add(t);
  }
  if (times.size < 2) return null;
  const sorted = [...times].sort((a, b) => a - b);
  return (sorted[sorted.length - 1] - sorted[0]) / (sorted.length - 1);
}

export interface FFmpegCommand {
  /** The command line as logged. */
  command: string;
  /** The same items as arguments, as run. */
  args: readonly string[];
  /** The app file path the command writes. */
  outputPath: string;
}

export interface FFmpegLayer {
  /** Where the commands see the source video (read-only). */
  readonly sourcePath: string;
  /** FFprobe's format and streams of a path, or null when it gives nothing. */
  mediaInformation(path: string): Promise<FFmpegMediaInformation | null>;
  /** Queues a run; the completion is called once, on success and on failure alike. */
  executeAsync(
    command: FFmpegCommand,
    onComplete: (run: FFmpegRun) => void,
    onStatistics?: (statistics: FFmpegStatistics) => void,
  ): FFmpegRun;
  /** The runs not yet completed. */
  listRuns(): FFmpegRun[];
  /** Ends every queued and running run as a failure. */
  cancelAll(): Promise<void>;
}

/**
 * Faults that cannot be put in a fixture file, switched on by tests: a probe that reports every
 * audio stream in a codec the editor refuses, and runs that keep an audio stream failing as a
 * broken decoder would.
 */
export interface FFmpegTestFaults {
  refusedAudioCodec?: boolean;
  audioDecodeFailure?: boolean;
}

/**
 * The file names of a numbered series path (`/dir/strip_%02d.jpg`): its folder, and the number
 * each name of the series stands for (null for any other name). Null for a path of one file.
 */
export function numberedSeriesOf(
  path: string,
): { directory: string; numberOf(name: string): number | null } | null {
  const slash = path.lastIndexOf('/');
  const directory = slash > 0 ? path.slice(0, slash) : '/';
  const name = path.slice(slash + 1);
  const field = /%0?(\d*)d/.exec(name);
  if (!field) return null;
  const before = name.slice(0, field.index);
  const after = name.slice(field.index + field[0].length);
  const width = field[1] ? Number(field[1]) : 1;
  return {
    directory,
    numberOf(candidate: string) {
      if (!candidate.startsWith(before) || !candidate.endsWith(after)) return null;
      const digits = candidate.slice(before.length, candidate.length - after.length);
      return /^\d+$/.test(digits) && digits.length >= width ? Number(digits) : null;
    },
  };
}

/** The path of file `n` of a numbered series (`%02d` and 3 give `03`). */
export function numberedSeriesPath(path: string, n: number): string {
  return path.replace(/%0?(\d*)d/, (_, width: string) => String(n).padStart(Number(width || 1), '0'));
}

/**
 * The media time in milliseconds of the core's progress event, whose `time` counts
 * microseconds; null for the placeholder it sends before the first frame (INT64_MAX) and for
 * anything else that is not a time.
 */
export function progressEventTimeOf(time: unknown): number | null {
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0 || time > Number.MAX_SAFE_INTEGER)
    return null;
  return Math.round(time / 1000);
}

/** The media time of an FFmpeg progress line ("… time=00:01:02.50 …") in milliseconds. */
export function progressTimeOf(line: string): number | null {
  const m = /time=\s*(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(line);
  if (!m || m[1] === '-') return null;
  return Math.round((Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4])) * 1000);
}

/**
 * The displayed geometry of a probe: a display matrix turning by an odd number of quarter turns
 * swaps the stream's width and height, and the old "rotate" tag goes. The browser's player and
 * FFmpeg (which rotates on decode) both apply the matrix themselves, so the picture the editor
 * works on is already upright and must not be turned again.
 */
export function uprightMediaInformation(info: FFmpegMediaInformation): FFmpegMediaInformation {
  const streams = info.streams.map((stream) => {
    if (stream.codec_type !== 'video') return stream;
    const sides = Array.isArray(stream.side_data_list) ? stream.side_data_list : [];
    let rotation = 0;
    for (const side of sides) {
      const r = Number((side as Record<string, unknown>)?.rotation);
      if (Number.isFinite(r)) rotation = r;
    }
    const tags =
      typeof stream.tags === 'object' && stream.tags !== null
        ? { ...(stream.tags as Record<string, unknown>) }
        : undefined;
    if (tags && 'rotate' in tags) {
      if (rotation === 0) rotation = Number(tags.rotate) || 0;
      delete tags.rotate;
    }
    const odd = Math.abs(Math.round(rotation / 90)) % 2 === 1;
    return {
      ...stream,
      ...(tags ? { tags } : {}),
      ...(odd ? { width: stream.height, height: stream.width } : {}),
    };
  });
  return { ...info, streams };
}
