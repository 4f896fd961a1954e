import { joinPath } from '../../../../platform/app_files';

/** A path under `base` made of checked names (none may climb out of its folder). */
export function documentsPathOf(base: string, ...names: string[]): string {
  return joinPath(base, ...names);
}

/** The extension of a file name with its dot, "" when the last segment has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > name.lastIndexOf('/') && dot >= 0 ? name.slice(dot) : '';
}

const MARK = '/Documents/';

/**
 * A stored absolute path as it stands now. The documents folder of an app may move between
 * installs while keeping its contents, so a path whose file is gone is re-rooted onto today's
 * documents folder at its first "/Documents/". The path itself when its file exists, the repaired
 * one when that file exists, else null. A path the file store refuses (outside the app's folders,
 * or one that climbs out of them) counts as missing and is never read.
 */
export async function repairDocumentsFilePath(
  path: string,
  documentsRoot: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string | null> {
  if (path === '') return path;
  const safeExists = async (p: string) => {
    try {
      return await exists(p);
    } catch {
      return false;
    }
  };
  if (await safeExists(path)) return path;
  const at = path.indexOf(MARK);
  if (at < 0) return null;
  const rest = path.slice(at + MARK.length);
  if (rest === '') return null;
  let repaired: string;
  try {
    repaired = joinPath(documentsRoot, ...rest.split('/').filter((s) => s !== ''));
  } catch {
    return null;
  }
  return (await safeExists(repaired)) ? repaired : null;
}
