// The shape of a CPU profile as Chromium's Profiler.stop answers it, for the probes that read one.

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Total time of each of the app's functions with everything it called (once per sample), over the
 * whole profile or only its samples inside `windows` (ms, counted from `zero`).
 */
export function totalTimes(
  p: Profile,
  windows?: { from: number; to: number }[],
  zero = 0,
): Array<[string, number]> {
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const total = new Map<string, number>();
  let t = zero;
  for (let i = 0; i < p.samples.length; i++) {
    if (i > 0) t += (p.timeDeltas[i] ?? 0) / 1000;
    if (windows && !windows.some((w) => t >= w.from && t <= w.to)) continue;
    const seen = new Set<string>();
    let id: number | undefined = p.samples[i];
    while (id !== undefined) {
      const n = byId.get(id);
      if (!n) break;
      const f = n.callFrame;
      if (f.url.includes('/assets/')) {
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        if (!seen.has(key)) {
          seen.add(key);
          total.set(key, (total.get(key) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000);
        }
      }
      id = parent.get(id);
    }
  }
  return [...total.entries()].sort((a, b) => b[1] - a[1]);
}

/** A node of a profile as the trace's "ProfileChunk" events carry it. */
export type TraceProfileNode = {
  id: number;
  parent?: number;
  callFrame?: { url?: string; functionName?: string; lineNumber?: number; columnNumber?: number };
};

/** The data of a trace's "Profile" and "ProfileChunk" events. */
export type TraceProfileData = {
  startTime?: number;
  cpuProfile?: { nodes?: TraceProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
};

/** Self time of each function (by name, file and line) over the profile's samples inside `windows` (ms, counted from `zero`). */
export function selfTimesIn(
  p: Profile & { startTime?: number },
  windows: { from: number; to: number }[],
  zero: number,
) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let t = zero;
  for (let i = 0; i < p.samples.length; i++) {
    t += (p.timeDeltas[i] ?? 0) / 1000;
    if (i === 0) t = zero;
    if (!windows.some((w) => t >= w.from && t <= w.to)) continue;
    const n = byId.get(p.samples[i]);
    if (!n) continue;
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i + 1] ?? p.timeDeltas[i] ?? 0) / 1000);
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}
