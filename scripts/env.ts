// One loader of the project's settings for every Node-side tool (Vite config, the sandbox,
// test set-up, benchmarks): .env.example gives the defaults, .env overrides them, and a
// variable already present in the process environment wins over both.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

function readEnvFile(name: string): Record<string, string> {
  const file = resolve(projectRoot, name);
  return existsSync(file) ? parseEnvText(readFileSync(file, 'utf8')) : {};
}

/**
 * The merged settings (.env.example, then .env, then the mode's own file such as .env.e2e); also
 * copied into process.env for keys that are not set there yet, so a build mode's file wins over
 * the defaults instead of being shadowed by them.
 */
export function loadProjectEnv(mode?: string): Record<string, string> {
  const merged = {
    ...readEnvFile('.env.example'),
    ...readEnvFile('.env'),
    ...(mode ? readEnvFile(`.env.${mode}`) : {}),
  };
  for (const [k, v] of Object.entries(merged)) {
    if (process.env[k] === undefined) process.env[k] = v;
  }
  const result: Record<string, string> = {};
  for (const k of Object.keys(merged)) result[k] = process.env[k] as string;
  return result;
}
