/*
 * Defines the messages for a worker that keeps decoded pictures under numeric handles; an answer
 * repeats its request's id.
 */
import type { ImageEncodeRequest } from './image_codec';
import type { LocationStripResult } from './location_metadata';

/** Messages between the page and the picture worker. */
export type WorkerRequest =
  | { id: number; op: 'decode'; bytes: Uint8Array }
  | { id: number; op: 'encode'; handle: number; request: ImageEncodeRequest }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'stripLocation'; bytes: Uint8Array };

/**
 * Answers do not name the operation, so the receiver must remember what each id asked for.
 */
export type WorkerAnswer =
  | { id: number; ok: true; decoded: { handle: number; width: number; height: number } | null }
  | { id: number; ok: true; bytes: Uint8Array }
  | { id: number; ok: true; strip: LocationStripResult }
  | { id: number; ok: true }
  | { id: number; ok: false; error: string };
