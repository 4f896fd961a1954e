// The tables of the sandbox's features. Each route module registers its own when it is loaded,
// so the database module depends on no route and a new feature touches only its own file.

const schemas: string[] = [];

/** Adds a feature's `CREATE … IF NOT EXISTS` statements; `openDb` runs them in registration order. */
export function registerSchema(sql: string): void {
  if (!schemas.includes(sql)) schemas.push(sql);
}

/** The registered statements, in registration order. */
export function registeredSchemas(): readonly string[] {
  return schemas;
}
