/** One member of a shared enumeration: its position, name, and where given its code and label. */
export class EnumMember<C extends string | number | undefined = string | number | undefined> {
  constructor(
    readonly enumName: string,
    readonly index: number,
    readonly name: string,
    readonly code: C,
    readonly label: string | undefined,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

type Spec = readonly [index: number, name: string, code?: string | number, label?: string];

type CodeOf<S extends Spec> = S[2] extends string | number ? S[2] : undefined;

export type EnumOf<S extends readonly Spec[]> = {
  readonly [K in S[number] as K[1]]: EnumMember<CodeOf<K>>;
} & {
  readonly values: readonly EnumMember<CodeOf<S[number]>>[];
  /** The member whose code is `code`, or undefined. */
  fromCode(code: unknown): EnumMember<CodeOf<S[number]>> | undefined;
};

/** Builds an enumeration; members keep the declaration order and the positions given. */
export function defineEnum<const S extends readonly Spec[]>(enumName: string, specs: S): EnumOf<S> {
  const values = specs.map(
    ([index, name, code, label]) => new EnumMember(enumName, index, name, code, label),
  );
  const out: Record<string, unknown> = {
    values,
    fromCode: (code: unknown) => values.find((m) => m.code !== undefined && m.code === code),
  };
  for (const m of values) out[m.name] = m;
  return Object.freeze(out) as EnumOf<S>;
}

/** Positions 0, 1, 2, ... for enumerations whose table gives none. */
export function plain<const N extends readonly string[]>(...names: N) {
  return names.map((n, i) => [i, n] as const) as { [I in keyof N]: readonly [number, N[I]] };
}
