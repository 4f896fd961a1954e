import Module, { register } from 'node:module';

/** One measured figure of a benchmark, with the budget it must hold where one exists. */
export interface BenchRow {
  bench: string;
  name: string;
  value: number;
  unit: string;
  /** Upper bound the value must stay at or under. */
  budget?: number;
  /** Lower bound the value must stay at or over, for a figure that is better higher (a score). */
  atLeast?: number;
  note?: string;
}

export interface Bench {
  name: string;
  run(): Promise<BenchRow[]>;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

// The client's toasts import their stylesheet, which Node cannot load: stylesheets load as nothing.
const IGNORE_CSS = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
let stylesheetsIgnored = false;

/** Lets Node import the app's modules: a stylesheet import loads as nothing. Call before importing them. */
export function ignoreStylesheets(): void {
  if (stylesheetsIgnored) return;
  stylesheetsIgnored = true;
  register(`data:text/javascript,${encodeURIComponent(IGNORE_CSS)}`);
  const extensions = (Module as unknown as { _extensions: Record<string, (m: { exports: unknown }) => void> })
    ._extensions;
  extensions['.css'] = (m) => {
    m.exports = {};
  };
}
