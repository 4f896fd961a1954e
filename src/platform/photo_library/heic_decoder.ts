/**
 * HEIC/HEIF decoding for a browser, which cannot read the format itself. Loaded on first use in a
 * chunk of its own. Answers JPEG bytes, or null when the file cannot be decoded here.
 */
export async function decodeHeicToJpeg(blob: Blob, quality: number): Promise<Uint8Array | null> {
  const { heicWorkerDecode } = await import('./heic_worker_client');
  return heicWorkerDecode(blob, quality);
}
