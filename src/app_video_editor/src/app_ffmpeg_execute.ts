import type { FFmpegRunState } from '../../platform/ffmpeg';

/**
 * One command: its items (an option and its value in one item, as logged), the file it writes,
 * and the audio stream it maps.
 */
export class AppFFmpegExecute {
  constructor(
    readonly items: readonly string[],
    readonly outputPath: string,
    readonly audioStreamIndex: number | null = null,
  ) {}

  /** The command line as one string, as logged and carried. */
  get command(): string {
    return this.items.join(' ');
  }

  /**
   * The same items as arguments: an option item splits at its first space, a quoted value loses
   * its quotes. Nothing is split again by the runner, so a path with spaces or quotes stays whole.
   */
  get args(): string[] {
    const out: string[] = [];
    for (const item of this.items) {
      if (isQuoted(item)) {
        out.push(unquote(item));
        continue;
      }
      const space = item.indexOf(' ');
      if (item.startsWith('-') && space > 0) {
        out.push(item.slice(0, space));
        const value = item.slice(space + 1);
        out.push(isQuoted(value) ? unquote(value) : value);
      } else {
        out.push(item);
      }
    }
    return out;
  }
}

function isQuoted(text: string): boolean {
  return text.length >= 2 && text.startsWith("'") && text.endsWith("'");
}

/** Undoes `quote`: the outer quotes go and each '\'' is one quote again. */
export function unquote(text: string): string {
  return text.slice(1, -1).split("'\\''").join("'");
}

/** A text in single quotes, each single quote inside written '\''. */
export function quote(text: string): string {
  return `'${text.split("'").join("'\\''")}'`;
}

export function stateNameOf(state: FFmpegRunState | string): string {
  switch (state) {
    case 'created':
      return 'CREATED';
    case 'running':
      return 'RUNNING';
    case 'failed':
      return 'FAILED';
    case 'completed':
      return 'COMPLETED';
    default:
      return '';
  }
}

/** A run that did not end with return code 0. */
export class AppFFmpegException extends Error {
  constructor(
    readonly state: string,
    readonly returnCode: number | null,
    readonly output: string,
    readonly outputPath: string,
    readonly audioStreamIndex: number | null,
  ) {
    super(`FFmpeg process exited with state ${state} and return code ${returnCode}.\n${output}`);
    this.name = 'AppFFmpegException';
  }

  /** The log says the mapped audio stream could not be decoded (a retry without sound may work). */
  get isAudioDecoderError(): boolean {
    if (this.audioStreamIndex === null) return false;
    const o = this.output.toLowerCase();
    const i = this.audioStreamIndex;
    if (o.includes(`error while decoding stream #0:${i}`)) return true;
    return (
      o.includes(`input stream #0:${i}`) &&
      (o.includes('decoder (codec') || o.includes('error while opening decoder'))
    );
  }
}
