/** The audio stream an export keeps, and whether the file has audio at all. */
export class AppVideoAudioStreamSelection {
  constructor(
    readonly streamIndex: number | null = null,
    readonly hasAudioStream = false,
  ) {}

  get hasSelectedAudioStream(): boolean {
    return this.streamIndex !== null;
  }

  /** The file has audio, but in no codec the export can use. */
  get hasUnsupportedAudioOnly(): boolean {
    return this.hasAudioStream && this.streamIndex === null;
  }

  /** The export's audio arguments: none kept, or the chosen stream as AAC. */
  buildExportArguments(silent: boolean): string[] {
    if (silent || this.streamIndex === null) return ['-an'];
    return [`-map 0:${this.streamIndex}?`, '-c:a aac', '-b:a 128k'];
  }
}

const UNUSABLE_CODECS = new Set(['', 'none', 'unknown', 'apac']);

function isDefault(disposition: unknown): boolean {
  if (typeof disposition !== 'object' || disposition === null) return false;
  const d = (disposition as Record<string, unknown>).default;
  return d === 1 || d === true || String(d) === '1';
}

function indexOf(stream: Record<string, unknown>): number | null {
  const i = stream.index;
  if (typeof i === 'number' && Number.isInteger(i)) return i;
  if (typeof i === 'string' && /^\d+$/.test(i.trim())) return Number(i.trim());
  return null;
}

export const AppVideoAudioStreamSelector = {
  select(streams: readonly Record<string, unknown>[]): AppVideoAudioStreamSelection {
    const audio = streams.filter((s) => String(s.codec_type ?? '').toLowerCase() === 'audio');
    const usable = audio.filter(
      (s) =>
        indexOf(s) !== null &&
        !UNUSABLE_CODECS.has(
          String(s.codec_name ?? '')
            .trim()
            .toLowerCase(),
        ),
    );
    const chosen = usable.find((s) => isDefault(s.disposition)) ?? usable[0];
    return new AppVideoAudioStreamSelection(chosen ? indexOf(chosen) : null, audio.length > 0);
  },
};
