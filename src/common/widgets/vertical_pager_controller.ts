// The owners' handle on a vertical pager, in a module of its own: the lists make theirs as their
// page is first built, long before any pager (or its carousel) is.

/** The owner's handle on a pager: the page on screen, and jumps to a page. */
export class VerticalPagerController {
  index = 0;
  private jump: ((index: number, instant: boolean) => void) | null = null;

  /** @internal the pager's side */
  bind(jump: ((index: number, instant: boolean) => void) | null): void {
    this.jump = jump;
  }

  /** Goes to a page; without animation unless asked. */
  jumpTo(index: number, options: { animate?: boolean } = {}): void {
    this.index = index;
    this.jump?.(index, !options.animate);
  }
}
