/** How a frame is shown: turned (radians), scaled, and moved. */
export class TransformData {
  constructor(
    readonly rotation = 0,
    readonly scale = 1,
    readonly translate: { x: number; y: number } = { x: 0, y: 0 },
  ) {}

  static readonly neutral = new TransformData();

  equals(o: TransformData): boolean {
    return (
      this.rotation === o.rotation &&
      this.scale === o.scale &&
      this.translate.x === o.translate.x &&
      this.translate.y === o.translate.y
    );
  }
}
