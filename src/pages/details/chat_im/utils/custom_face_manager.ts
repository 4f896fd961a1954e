/*
 * Keeps a user's own stickers: pictures are shrunk to a byte target and stored with thumbnails in
 * a folder per user, while their list and the order of the sticker tab are saved as JSON in the
 * preferences. `init` loads both lists once per user, adopts the older shared keys, then repairs
 * moved paths, drops stickers whose picture is gone and renders missing thumbnails. Adding a
 * sticker runs `init` first, then compresses, writes the picture, makes the thumbnail and saves
 * the list.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { UserChatFaceEntity } from '../../../../common/db/entities/user_chat_face_entity';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { getUserId } from '../../../../common/services/signed_in_user';
import { CacheStore } from '../../../../common/store/cache_store';
import { logError } from '../../../../platform/base/logger';
import { AppFiles, type AppFileSystem, joinPath } from '../../../../platform/app_files';
import { type ImageCodec, ImageCodecs } from '../../../../platform/image_codec';
import { ChatFiles } from '../../../../common/chat_model/chat_files';
import { repairDocumentsFilePath } from './documents_paths';
import { pickOnePicture } from './pick_one_picture';

/**
 * This name and the next serve both layouts: read with `isPrivate` they hold one user's values,
 * read without it the shared ones of the older layout.
 */
export const FACE_LIST_KEY = 'tvx_user_chat_im_custom_face_list';
export const FACE_ORDER_KEY = 'tvx_user_chat_im_face_order_list';
/** Device-wide: the shared sticker keys of the older layout were taken by one account already. */
export const FACE_LEGACY_ADOPTED_KEY = 'tvx_user_chat_im_custom_face_legacy_adopted';

/** A stored sticker is at most this long, unless no step of the ladder gets there. */
export const FACE_TARGET_BYTES = 204_800;
/** Shorter side and JPEG quality of each try, largest first. */
export const FACE_LADDER: ReadonlyArray<{ size: number; quality: number }> = [
  { size: 900, quality: 92 },
  { size: 820, quality: 86 },
  { size: 720, quality: 80 },
  { size: 640, quality: 74 },
  { size: 560, quality: 68 },
  { size: 480, quality: 62 },
  { size: 420, quality: 56 },
  { size: 360, quality: 50 },
  { size: 320, quality: 44 },
  { size: 280, quality: 38 },
  { size: 240, quality: 34 },
];
/**
 * Same shorter side as the last ladder step but a higher quality, since a thumbnail has no byte
 * target to meet. A change here affects newly made thumbnails only, as existing files are not
 * rendered again.
 */
const THUMB = { size: 240, quality: 78 };

/** One of the user's own stickers. */
export class CustomFaceModel {
  constructor(
    readonly id: string,
    readonly imagePath: string,
    readonly thumbImagePath: string | null,
    readonly createTime: number,
  ) {}

  get displayImagePath(): string {
    return this.thumbImagePath ? this.thumbImagePath : this.imagePath;
  }

  /**
   * Leaving out `thumbImagePath` keeps the present thumbnail path, while passing null clears it.
   * The id stays, so the sticker's saved place in the order remains valid.
   */
  copyWith(imagePath: string, thumbImagePath?: string | null): CustomFaceModel {
    return new CustomFaceModel(
      this.id,
      imagePath,
      thumbImagePath === undefined ? this.thumbImagePath : thumbImagePath,
      this.createTime,
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, imagePath: this.imagePath };
    if (this.thumbImagePath !== null) out.thumbImagePath = this.thumbImagePath;
    out.createTime = this.createTime;
    return out;
  }

  /**
   * Wrong types become empty text, null or 0 instead of throwing; `decodeCustomFaces` then drops
   * entries left without an id or picture path.
   */
  static fromJson(json: Record<string, unknown>): CustomFaceModel {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const t = json.createTime;
    // Whole numbers and digit texts are taken, so "12" gives 12 while 1.5 and "1e3" give 0. A
    // digit text too long for a safe integer passes here and is turned into 0 by the last check
    // below.
    const time =
      typeof t === 'number' && Number.isSafeInteger(t)
        ? t
        : typeof t === 'string' && /^-?\d+$/.test(t.trim())
          ? Number(t.trim())
          : 0;
    return new CustomFaceModel(
      text(json.id),
      text(json.imagePath),
      typeof json.thumbImagePath === 'string' ? json.thumbImagePath : null,
      Number.isSafeInteger(time) ? time : 0,
    );
  }
}

/** One cell of the favourites tab and the management grid: an own sticker or a starred one. */
export class ManagedFaceItem {
  /**
   * Private, so that items come from `custom` or `star` and hold one kind of sticker with the
   * other field null.
   */
  private constructor(
    readonly customFace: CustomFaceModel | null,
    readonly starFace: UserChatFaceEntity | null,
  ) {}

  static custom(face: CustomFaceModel): ManagedFaceItem {
    return new ManagedFaceItem(face, null);
  }

  static star(row: UserChatFaceEntity): ManagedFaceItem {
    return new ManagedFaceItem(null, row);
  }

  get orderKey(): string {
    return this.customFace
      ? CustomFaceManager.customFaceOrderKey(this.customFace)
      : CustomFaceManager.starFaceOrderKey(this.starFace?.sourceImgUrl ?? '');
  }

  /**
   * An identity with a dash, such as `custom-custom_face_1000`. The saved order holds the colon
   * form, so sorting needs `orderKey` instead.
   */
  get key(): string {
    return this.customFace ? `custom-${this.customFace.id}` : `star-${this.starFace?.sourceImgUrl ?? ''}`;
  }

  get starImageUrl(): string {
    const name = this.starFace?.sourceImgUrl ?? '';
    return name === '' ? '' : `${AppBaseConfig.SERVER_FILE_URL}${name}`;
  }
}

/**
 * Broken JSON or a value that is not an array gives an empty list, while a single bad entry is
 * dropped without losing the others.
 */
export function decodeCustomFaces(text: string): CustomFaceModel[] {
  try {
    if (text === '') return [];
    const json = JSON.parse(text) as unknown;
    if (!Array.isArray(json)) return [];
    return json
      .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e))
      .map((e) => CustomFaceModel.fromJson(e))
      .filter((f) => f.id !== '' && f.imagePath !== '');
  } catch {
    return [];
  }
}

export function decodeFaceOrderKeys(text: string): string[] {
  try {
    if (text === '') return [];
    const json = JSON.parse(text) as unknown;
    return Array.isArray(json) ? json.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

/** The width and height that make the shorter side `size`; a smaller picture keeps its size. */
export function scaledToShorterSide(
  width: number,
  height: number,
  size: number,
): { width: number; height: number } {
  const shorter = Math.min(width, height);
  if (shorter <= size) return { width, height };
  const f = size / shorter;
  // For 4000 by 3000 and a size of 900 the factor is 0.3, giving 1200 by 900. Both sides share the
  // factor, so the shape survives up to rounding.
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

/**
 * The bytes to store for a picture: small ones unchanged; otherwise the first ladder step within
 * the target, else the smallest step (the earlier on a tie). Decoded once; null when the bytes
 * are not a picture or no step produced anything. Answers how many encodes ran, for the bench.
 */
export async function compressToTargetSize(
  codec: ImageCodec,
  bytes: Uint8Array,
): Promise<{ bytes: Uint8Array; encodes: number } | null> {
  if (bytes.length <= FACE_TARGET_BYTES) return { bytes, encodes: 0 };
  const image = await codec.decode(bytes);
  if (image === null) return null;
  try {
    let best: Uint8Array | null = null;
    let encodes = 0;
    for (const step of FACE_LADDER) {
      // Each step scales from the full picture, not from the previous try, so losses do not add
      // up. With a shorter side of 500, the steps from 900 to 560 lower only the quality, and 480
      // is the first to shrink it.
      const size = scaledToShorterSide(image.width, image.height, step.size);
      const out = await image.encode({ format: 'jpeg', ...size, quality: step.quality });
      encodes += 1;
      // Without this an empty result would pass the size test below and be stored as the picture.
      if (out.length === 0) continue;
      if (out.length <= FACE_TARGET_BYTES) return { bytes: out, encodes };
      // Matters only when no step fits. Of the lengths 300,000, 250,000, 260,000 and 250,000 the
      // second stays, as an equal one does not replace it.
      if (best === null || out.length < best.length) best = out;
    }
    return best === null ? null : { bytes: best, encodes };
  } finally {
    // Runs on the early return and on a throwing encode too, so the decoded picture is not left
    // open.
    image.close();
  }
}

type Cache = Pick<CacheStore, 'getStringCache' | 'setStringCache'>;

/**
 * Services are passed as functions and asked when needed, so a manager sees a later sign-in
 * without being rebuilt.
 */
export interface CustomFaceDeps {
  cache: () => Cache;
  userId: () => number | null;
  files: () => AppFileSystem;
  codec: () => ImageCodec;
  /** Reads a picked or received picture's bytes (any address the chat knows). */
  readSource: (path: string) => Promise<Uint8Array | null>;
  /** Opens the photo library for one picture (cropped in the editor); null when nothing was picked. */
  pickPicture: () => Promise<Uint8Array | null>;
  now: () => number;
}

const SQUARE = { label: '1:1', ratio: 1 };
const FACE_CROPS = [
  { label: '自由', ratio: null },
  SQUARE,
  { label: '3:4', ratio: 0.75 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '9:16', ratio: 0.5625 },
  { label: '16:9', ratio: 16 / 9 },
];

const defaultDeps: CustomFaceDeps = {
  cache: () => CacheStore.to,
  userId: getUserId,
  files: () => AppFiles.port,
  codec: () => ImageCodecs.codec,
  readSource: (path) => ChatFiles.port.read(path),
  // The picker also answers null after an error it has logged itself, so a failed pick looks the
  // same here as a cancelled one.
  pickPicture: async () => (await pickOnePicture(FACE_CROPS, SQUARE))?.bytes ?? null,
  now: () => Date.now(),
};

/**
 * The signed-in user's own stickers (pictures under the documents folder, their list in the
 * preferences) and the order of the favourites tab shared by own and starred stickers. Made on
 * first use and bound to the signed-in user at each `init`.
 */
export class CustomFaceManager {
  private static _instance: CustomFaceManager | null = null;
  static get instance(): CustomFaceManager {
    CustomFaceManager._instance ??= new CustomFaceManager();
    return CustomFaceManager._instance;
  }

  customFaces: CustomFaceModel[] = [];
  faceOrderKeys: string[] = [];
  /**
   * True once the lists of `userId` are read and the older keys dealt with; `init` clears it when
   * the user has changed.
   */
  private loaded = false;
  private userId: number | null = null;
  /**
   * The load that overlapping `init` calls wait for. It is cleared on a change of user so that the
   * next one gets a load of their own.
   */
  private loading: Promise<void> | null = null;

  constructor(private readonly deps: CustomFaceDeps = defaultDeps) {
    // Only the references are observed, so a change has to assign a new array; editing one in
    // place would not reach observers.
    makeObservable(this, { customFaces: observableRef, faceOrderKeys: observableRef });
  }

  /**
   * The prefixes here and in `customFaceOrderKey` keep both kinds apart in one list. They are part
   * of the saved data, so changing one would lose the places saved under it.
   */
  static starFaceOrderKey(url: string): string {
    return `star:${url}`;
  }

  static customFaceOrderKey(face: CustomFaceModel): string {
    return `custom:${face.id}`;
  }

  /**
   * With documents at `/documents` and user 3, `userFolder('thumbs')` gives
   * `/documents/custom_faces/3/thumbs`. With nobody signed in, the folder is named `unknown`.
   */
  private async userFolder(...sub: string[]): Promise<string> {
    const files = this.deps.files();
    return joinPath(
      await files.root('documents'),
      'custom_faces',
      String(this.deps.userId() ?? 'unknown'),
      ...sub,
    );
  }

  /**
   * Can be called repeatedly: preferences are read once per user, but the file checks run each
   * time. Removal comes before the thumbnails, so these are made from repaired paths and not tried
   * for lost pictures.
   */
  async init(): Promise<void> {
    const uid = this.deps.userId();
    if (uid !== this.userId) {
      // Happens before the first await, so the previous user's stickers are not shown while the
      // new lists load.
      runInAction(() => {
        this.customFaces = [];
        this.faceOrderKeys = [];
      });
      this.loaded = false;
      this.loading = null;
      this.userId = uid;
    }
    if (!this.loaded) {
      // Overlapping inits (the face panel and the management page) share one reading.
      this.loading ??= this.load(uid);
      await this.loading;
    }
    await this.removeInvalidLocalFiles();
    await this.ensureThumbnails();
  }

  private async load(uid: number | null): Promise<void> {
    const c = this.deps.cache();
    const faces = decodeCustomFaces(c.getStringCache(FACE_LIST_KEY, { isPrivate: true }));
    const order = decodeFaceOrderKeys(c.getStringCache(FACE_ORDER_KEY, { isPrivate: true }));
    if (uid !== this.userId) return;
    runInAction(() => {
      this.customFaces = faces;
      this.faceOrderKeys = order;
    });
    await this.migrateLegacyCache();
    // Another `init` may have switched the user during the awaits above; setting the flag then
    // would make the new user's lists count as read.
    if (uid === this.userId) this.loaded = true;
  }

  /** The shared keys of the older layout go to the first account that finds them, and only to it. */
  private async migrateLegacyCache(): Promise<void> {
    const c = this.deps.cache();
    if (c.getStringCache(FACE_LEGACY_ADOPTED_KEY) === '1') return;
    // A user who already has private stickers keeps just those; the shared list is not merged in.
    // The order below is judged separately in the same way.
    if (this.customFaces.length === 0) {
      const legacy = decodeCustomFaces(c.getStringCache(FACE_LIST_KEY));
      if (legacy.length > 0) {
        runInAction(() => {
          this.customFaces = legacy;
        });
        await this.saveFaces();
      }
    }
    if (this.faceOrderKeys.length === 0) {
      const legacy = decodeFaceOrderKeys(c.getStringCache(FACE_ORDER_KEY));
      if (legacy.length > 0) {
        runInAction(() => {
          this.faceOrderKeys = legacy;
        });
        await this.saveOrder();
      }
    }
    // Set after the saves, so a throw there leaves the shared keys open for adoption. It is also
    // set when nothing was adopted, and the shared values themselves stay in place.
    await c.setStringCache(FACE_LEGACY_ADOPTED_KEY, '1');
  }

  private async exists(path: string): Promise<boolean> {
    try {
      return await this.deps.files().exists(path);
    } catch {
      return false;
    }
  }

  /**
   * Gives the path where the file is now, or null. With a root of `/new/Documents`, a stored
   * `/old/Documents/custom_faces/3/a.jpg` becomes `/new/Documents/custom_faces/3/a.jpg` if that
   * file exists.
   */
  private async livePath(path: string): Promise<string | null> {
    const files = this.deps.files();
    return repairDocumentsFilePath(path, await files.root('documents'), (p) => files.exists(p));
  }

  /** Deletes a file only inside this user's own folder. */
  private async deleteOwnFile(path: string | null): Promise<void> {
    if (!path) return;
    const folder = await this.userFolder();
    // The slash matters: without it a path in folder `31` would pass for user 3. Adopted stickers
    // may lie elsewhere, and their files are then left alone.
    if (!path.startsWith(`${folder}/`)) return;
    if (await this.exists(path)) await this.deps.files().deleteFile(path);
  }

  /**
   * Leaves the order list untouched, so the key of a dropped sticker stays there;
   * `sortByFaceOrder` simply finds no item for it.
   */
  private async removeInvalidLocalFiles(): Promise<void> {
    let changed = false;
    const kept: CustomFaceModel[] = [];
    for (const f of this.customFaces) {
      const live = await this.livePath(f.imagePath);
      if (live === f.imagePath) {
        kept.push(f);
        continue;
      }
      changed = true;
      if (live !== null) {
        // A thumbnail that cannot be found keeps its old path for now; `ensureThumbnails` runs
        // next, sees it missing and makes a new one.
        const thumb = f.thumbImagePath ? ((await this.livePath(f.thumbImagePath)) ?? f.thumbImagePath) : null;
        kept.push(f.copyWith(live, thumb));
      } else {
        await this.deleteOwnFile(f.thumbImagePath).catch((e) => logError('删除表情缩略图出错: ', e));
      }
    }
    if (!changed) return;
    runInAction(() => {
      this.customFaces = kept;
    });
    await this.saveFaces();
  }

  private async ensureThumbnails(): Promise<void> {
    let changed = false;
    const next: CustomFaceModel[] = [];
    for (const f of this.customFaces) {
      if (f.thumbImagePath && (await this.exists(f.thumbImagePath))) {
        next.push(f);
        continue;
      }
      const thumb = await this.createThumbnail(f.imagePath, f.createTime);
      // The file name comes from the creation time, so a rebuilt thumbnail often lands on its old
      // path and needs no save. A failed try gives null, which makes `displayImagePath` fall back
      // to the picture until a later `init` succeeds.
      if (thumb !== f.thumbImagePath) changed = true;
      next.push(f.copyWith(f.imagePath, thumb));
    }
    if (!changed) return;
    runInAction(() => {
      this.customFaces = next;
    });
    await this.saveFaces();
  }

  /**
   * Answers null instead of throwing when the picture is missing or cannot be decoded, encoded or
   * written, so a sticker can do without a thumbnail.
   */
  private async createThumbnail(path: string, ms: number): Promise<string | null> {
    try {
      if (!(await this.exists(path))) return null;
      const image = await this.deps.codec().decode(await this.deps.files().read(path));
      if (image === null) return null;
      try {
        const size = scaledToShorterSide(image.width, image.height, THUMB.size);
        const bytes = await image.encode({ format: 'jpeg', ...size, quality: THUMB.quality });
        if (bytes.length === 0) return null;
        const target = joinPath(await this.userFolder('thumbs'), `face_${ms}.jpg`);
        await this.deps.files().write(target, bytes);
        return target;
      } finally {
        image.close();
      }
    } catch (e) {
      logError('生成表情缩略图出错: ', e);
      return null;
    }
  }

  /**
   * Writes the whole list as it stands in memory, so callers assign `customFaces` first.
   */
  private async saveFaces(): Promise<void> {
    await this.deps
      .cache()
      .setStringCache(FACE_LIST_KEY, JSON.stringify(this.customFaces.map((f) => f.toJson())), {
        isPrivate: true,
      });
  }

  private async saveOrder(): Promise<void> {
    await this.deps
      .cache()
      .setStringCache(FACE_ORDER_KEY, JSON.stringify(this.faceOrderKeys), { isPrivate: true });
  }

  async saveFaceOrderKeys(keys: readonly string[]): Promise<void> {
    runInAction(() => {
      this.faceOrderKeys = [...keys];
    });
    await this.saveOrder();
  }

  async removeFaceOrderKey(key: string): Promise<void> {
    const i = this.faceOrderKeys.indexOf(key);
    if (i < 0) return;
    runInAction(() => {
      this.faceOrderKeys = this.faceOrderKeys.filter((_, j) => j !== i);
    });
    await this.saveOrder();
  }

  /** Saved positions first (a key listed twice takes its last place), the rest in incoming order. */
  sortByFaceOrder<T>(items: readonly T[], keyOf: (item: T) => string): T[] {
    // Copies even when there is nothing to sort, so the caller may change the result without
    // touching its input.
    if (this.faceOrderKeys.length === 0 || items.length <= 1) return [...items];
    const pos = new Map<string, number>();
    // With saved keys a, b, a the place of a ends as 2 and that of b is 1, so b sorts before a.
    this.faceOrderKeys.forEach((k, i) => {
      pos.set(k, i);
    });
    return items
      .map((item, i) => ({ item, i, p: pos.get(keyOf(item)) }))
      .sort((a, b) => {
        if (a.p !== undefined && b.p !== undefined) return a.p - b.p || a.i - b.i;
        if (a.p !== undefined) return -1;
        if (b.p !== undefined) return 1;
        return a.i - b.i;
      })
      .map((e) => e.item);
  }

  /**
   * Files are deleted last, so a failed save does not leave a saved entry whose picture this call
   * removed. False means some step threw; the removal from memory stands even then.
   */
  async deleteCustomFace(face: CustomFaceModel): Promise<boolean> {
    try {
      runInAction(() => {
        this.customFaces = this.customFaces.filter((f) => f.id !== face.id);
      });
      const key = CustomFaceManager.customFaceOrderKey(face);
      const i = this.faceOrderKeys.indexOf(key);
      if (i >= 0)
        runInAction(() => {
          this.faceOrderKeys = this.faceOrderKeys.filter((_, j) => j !== i);
        });
      await this.saveFaces();
      await this.saveOrder();
      await this.deleteOwnFile(face.imagePath);
      await this.deleteOwnFile(face.thumbImagePath);
      return true;
    } catch (e) {
      logError('删除自定义表情出错: ', e);
      return false;
    }
  }

  /** Stores picture bytes as a new own sticker (compressed to the target size) with its thumbnail. */
  private async addFromBytes(bytes: Uint8Array): Promise<CustomFaceModel | null> {
    // Truncated because it becomes the id, the file names and `createTime`, which `fromJson` reads
    // back only as a whole number.
    const ms = Math.trunc(this.deps.now());
    const target = joinPath(await this.userFolder(), `face_${ms}.jpg`);
    let stored: Uint8Array = bytes;
    try {
      stored = (await compressToTargetSize(this.deps.codec(), bytes))?.bytes ?? bytes;
    } catch (e) {
      // A picture no step could write is kept as it came.
      logError('压缩表情出错: ', e);
    }
    // The thumbnail is made from the stored file, so this write must come first. The sticker is
    // listed after both, and a throw here leaves the list unchanged.
    await this.deps.files().write(target, stored);
    const thumb = await this.createThumbnail(target, ms);
    const face = new CustomFaceModel(`custom_face_${ms}`, target, thumb, ms);
    runInAction(() => {
      this.customFaces = [...this.customFaces, face];
    });
    await this.saveFaces();
    return face;
  }

  async pickAndAddCustomFace(): Promise<CustomFaceModel | null> {
    // Without the loaded list, the save after adding would replace the stored stickers with the
    // new one alone. The call stands outside the try, so its failure reaches the caller, while a
    // failed write is logged and gives null.
    await this.init();
    try {
      const bytes = await this.deps.pickPicture();
      if (bytes === null || bytes.length === 0) return null;
      return await this.addFromBytes(bytes);
    } catch (e) {
      logError('添加自定义表情出错: ', e);
      return null;
    }
  }

  /**
   * Takes the same steps as `pickAndAddCustomFace` with bytes from `readSource`. An empty path, an
   * unreadable source and an empty file add nothing and give null.
   */
  async addCustomFaceFromLocalImage(path: string): Promise<CustomFaceModel | null> {
    await this.init();
    try {
      if (path === '') return null;
      const bytes = await this.deps.readSource(path);
      if (bytes === null || bytes.length === 0) return null;
      return await this.addFromBytes(bytes);
    } catch (e) {
      logError('添加自定义表情出错: ', e);
      return null;
    }
  }
}
