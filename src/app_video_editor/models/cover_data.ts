/** A cover frame: its JPEG bytes (none until made) and its time in milliseconds. */
export class CoverData {
  constructor(
    readonly positionMs: number,
    readonly imageBytes: Uint8Array | null = null,
  ) {}
}
