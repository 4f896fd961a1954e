import type { AppVideoEditorTheme } from '../models/editor_theme';

/** One exported file: its path in the app's files and its contents. */
export interface AppVideoEditorExportFile {
  path: string;
  file: Blob;
}

/** What an export hands back: both files, or neither when nothing was exported. */
export interface AppVideoEditorExport {
  coverFile?: AppVideoEditorExportFile;
  videoFile?: AppVideoEditorExportFile;
}

/** What the caller opens the editor with. */
export interface AppVideoEditorArguments extends Record<string, unknown> {
  file: Blob;
  /** The picked file's own name. */
  fileName: string;
  /** Longest span in seconds; none means 10 seconds. */
  maxDuration?: number;
  theme: AppVideoEditorTheme;
  /** Called once per successful export, with the function that closes the editor. */
  onExport: (result: AppVideoEditorExport, close: () => void) => void;
}

/** The extension of a path from its last ".", dot included; nothing when there is none or it is last. */
export function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot);
}

export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes > 1_048_575) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** mm:ss, both modulo 60. */
export function formatter(us: number): string {
  const s = Math.trunc(us / 1_000_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(s / 60) % 60)}:${pad(s % 60)}`;
}

/** The progress title: rounded up, so 0.3 % shows 1 %. */
export function progressTitle(progress: number): string {
  return `正在导出中，进度 ${Math.ceil(Math.min(1, Math.max(0, progress)) * 100)}%`;
}
