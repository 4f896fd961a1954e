/**
 * Table and column names are the only text put into SQL by this layer; values are always bound.
 * A name that is not a plain identifier is refused rather than quoted.
 */
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = /^[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?$/i;

export function sqlName(name: string): string {
  if (!IDENT.test(name)) throw new Error(`无效的表名或列名: ${name}`);
  return name;
}

export function sqlOrderBy(orderBy: string): string {
  const terms = orderBy.split(',').map((t) => t.trim());
  if (terms.some((t) => !ORDER_TERM.test(t))) throw new Error(`无效的排序: ${orderBy}`);
  return terms.join(', ');
}
