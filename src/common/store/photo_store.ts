import { action, makeObservable, observableRef } from 'mobx';
import {
  AddPhotoReqEntity,
  DelPhotoReqEntity,
  SelectPhotoListReqEntity,
} from '../api/entities/user_entities';
import { UserAPI } from '../api/models/user_api';
import { Get } from '../get/get';
import { logError } from '../../platform/base/logger';
import { TLToast } from '../utils/models/toast';

/** One album photo as the pages keep it. */
export interface PhotoItem {
  fileId: number | null;
  path: string | null;
  status: number | null;
  sort: number | string | null;
  userId: number | null;
  isClose: number | null;
}

interface PhotoRecord {
  attachId: number | null;
  attachUrl: string | null;
  status: number | null;
  sort: number | string | null;
  userId: number | null;
  isClose: number | null;
}

function toItem(r: PhotoRecord): PhotoItem {
  return {
    fileId: r.attachId,
    path: r.attachUrl,
    status: r.status,
    sort: r.sort,
    userId: r.userId,
    isClose: r.isClose,
  };
}

/** The album lists give the position as text, the add answer as a number: compare the values. */
function sameSort(a: PhotoItem['sort'], b: PhotoItem['sort']): boolean {
  return a !== null && b !== null && String(a) === String(b);
}

/** The signed-in user's profile photos. */
export class PhotoStore {
  photoList: PhotoItem[] = [];

  static get to(): PhotoStore {
    return Get.find(PhotoStore);
  }

  constructor() {
    makeObservable(this, { photoList: observableRef, setPhotoList: action });
  }

  setPhotoList(list: PhotoItem[]): void {
    this.photoList = list;
  }

  async getPhotoList(userId: number | null | undefined): Promise<void> {
    try {
      if (userId === null || userId === undefined) throw new Error('缺少用户id');
      const records = await UserAPI.selectPhotoList(new SelectPhotoListReqEntity({ userId }));
      this.setPhotoList(records.map(toItem));
    } catch (e) {
      logError('获取形象照片失败：', e);
    }
  }

  /** Adds a photo first, or replaces the one at the given position. GIFs are refused. */
  async addPhoto(items: Array<Pick<PhotoItem, 'path'> & Partial<PhotoItem>>): Promise<void> {
    const first = items[0];
    if (!first?.path) return;
    const { TLFile } = await import('../utils/models/file');
    if (TLFile.checkForGif([first.path])) {
      TLToast.toast('暂不允许上传动图,请重新上传');
      return;
    }
    try {
      const sort = first.sort === null || first.sort === undefined ? null : Number(first.sort);
      const answer = await UserAPI.addPhoto(new AddPhotoReqEntity({ attachUrl: first.path, sort }));
      const added = toItem(answer);
      if (sort === null) {
        this.setPhotoList([added, ...this.photoList]);
        return;
      }
      const i = this.photoList.findIndex((p) => sameSort(p.sort, added.sort));
      if (i < 0) throw new Error(`相册中没有位置 ${String(added.sort)} 的照片`);
      const next = [...this.photoList];
      next[i] = added;
      this.setPhotoList(next);
    } catch (e) {
      logError('添加失败：', e);
    }
  }

  /**
   * Deletes a photo on the server, then from the list. Answers whether it was deleted: a refusal
   * keeps the photo and tells the user, so no success is shown for it.
   */
  async removePhoto(fileId: number | null | undefined): Promise<boolean> {
    if (fileId === null || fileId === undefined) return false;
    try {
      await UserAPI.delPhoto(new DelPhotoReqEntity({ attachId: fileId }));
      this.setPhotoList(this.photoList.filter((p) => p.fileId !== fileId));
      return true;
    } catch (e) {
      logError('删除照片失败：', e);
      TLToast.error('删除失败，请稍后重试');
      return false;
    }
  }
}
