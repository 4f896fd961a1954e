/** The HEIC decoding worker, started on first use. */
let worker: Worker | null = null;
/**
 * Ties each reply to its request, since decodes that overlap may finish in a different order.
 */
let nextId = 1;
const pending = new Map<number, (bytes: Uint8Array | null) => void>();

export function heicWorkerDecode(blob: Blob, quality: number): Promise<Uint8Array | null> {
  if (!worker) {
    worker = new Worker(new URL('./heic_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; bytes: Uint8Array | null; error?: string }>) => {
      if (e.data.error) console.debug(`MediaPicker HEIC decode failed: ${e.data.error}`);
      // A failed decode arrives as null bytes and resolves the caller's promise with null instead
      // of rejecting it.
      pending.get(e.data.id)?.(e.data.bytes);
      pending.delete(e.data.id);
    };
  }
  const id = nextId++;
  return new Promise((resolve) => {
    // Registered before posting, so the reply finds its resolver.
    pending.set(id, resolve);
    worker?.postMessage({ id, blob, quality });
  });
}
