// The tables of the sandbox's features. Each module registers its own when it is loaded (the
// accounts' tables too, from users_schema.ts), so the database module depends on no route or
// schema module and a new feature touches only its own file.
import type Database from 'better-sqlite3';

const schemas: string[] = [];

/** Adds a feature's `CREATE … IF NOT EXISTS` statements; `openDb` runs them in registration order. */
export function registerSchema(sql: string): void {
  if (!schemas.includes(sql)) schemas.push(sql);
}

/** The registered statements, in registration order. */
export function registeredSchemas(): readonly string[] {
  return schemas;
}

const upgrades: Array<(db: Database.Database) => void> = [];
const clears: string[] = [];

/** Brings an older data file's tables up to date; `openDb` runs these after every schema. */
export function registerUpgrade(upgrade: (db: Database.Database) => void): void {
  if (!upgrades.includes(upgrade)) upgrades.push(upgrade);
}

/** The upgrades, in registration order. */
export function registeredUpgrades(): ReadonlyArray<(db: Database.Database) => void> {
  return upgrades;
}

/** `DELETE` statements that `clearDb` runs (after the sessions and files), in registration order. */
export function registerClear(sql: string): void {
  if (!clears.includes(sql)) clears.push(sql);
}

/** The registered clear statements, in registration order. */
export function registeredClears(): readonly string[] {
  return clears;
}
