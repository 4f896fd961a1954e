// Kept apart from the wheel itself, so that page states can hold their choices without loading it.

/** One choice of a wheel, with the choices of the next level under it. */
export class ScrollViewerOption<T = unknown> {
  constructor(
    readonly label: string,
    readonly value: T,
    readonly children?: ScrollViewerOption<T>[],
  ) {}

  /**
   * Reads an option and its subtree. The label must be a text; "children" counts only when it
   * holds a list.
   */
  static fromJson<T = unknown>(json: unknown): ScrollViewerOption<T> {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('选项数据不是对象');
    }
    const record = json as Record<string, unknown>;
    if (typeof record.label !== 'string') throw new TypeError('选项的 label 不是文本');
    const children = Array.isArray(record.children)
      ? record.children.map((c) => ScrollViewerOption.fromJson<T>(c))
      : undefined;
    return new ScrollViewerOption<T>(record.label, record.value as T, children);
  }

  toJson(): { label: string; value: T; children: unknown[] | null } {
    return {
      label: this.label,
      value: this.value,
      children: this.children && this.children.length > 0 ? this.children.map((c) => c.toJson()) : null,
    };
  }
}
