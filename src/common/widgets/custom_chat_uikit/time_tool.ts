/** A voice length in whole seconds as the chat shows it: 5", 1'5", 1h2'5". */
export const TimeTool = {
  durationStr(seconds: number): string {
    const a = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    if (a <= 60) return `${a}"`;
    if (a < 3600) return `${Math.trunc(a / 60)}'${a % 60}"`;
    return `${Math.trunc(a / 3600)}h${Math.trunc((a % 3600) / 60)}'${a % 60}"`;
  },
};
