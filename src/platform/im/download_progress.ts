/**
 * Reads an answer's body to the end, reporting whole percentages (1–99, each once) against its
 * Content-Length as the bytes arrive. Without a length or a readable stream it reads at once and
 * reports nothing between; the caller reports 0 before and 100 after.
 */
export async function readWithProgress(
  answer: Response,
  onPercent: (percent: number) => void,
): Promise<Uint8Array> {
  const total = Number(answer.headers.get('content-length'));
  if (!answer.body || !Number.isFinite(total) || total <= 0)
    return new Uint8Array(await answer.arrayBuffer());
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let reported = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    const percent = Math.min(99, Math.floor((received * 100) / total));
    if (percent > reported) {
      reported = percent;
      onPercent(percent);
    }
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}
