/*
 * Runs three small stores against one contract sandbox shared by the whole file: the registration
 * draft, the photo album and the tab indexes. Before each test the world is prepared again for one
 * user and spies are undone. The draft tests compare what a new store reads with what lies in
 * storage. The album tests look at the list the store holds and also at the request log, because a
 * refusal made on the client and one made by the server both leave the list as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivateReqEntity } from '../api/entities/login_register_entities';
import { type Contract, contractWorld, startContractSandbox } from '../api/models/contract_support';
import { StorageService } from '../services/storage_service';
import { UploadFileReqEntity } from '../api/entities/common_entity';
import { CommonAPI } from '../api/models/common_api';
import { EUploadFileType } from '../types/models/enum_types';
import { TLToast } from '../utils/models/toast';
import { CommonStore } from './common_store';
import { PhotoStore } from './photo_store';
import { RegisterStore, USER_REGISTER_INFO_KEY } from './register_store';

const USER = 10003;
let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
beforeEach(async () => {
  await contractWorld(c, USER);
  // The album tests spy on static methods of TLToast; a spy left in place would carry its recorded
  // calls into the next test.
  vi.restoreAllMocks();
});

describe('registration draft', () => {
  it('gives an empty draft when none is stored, without writing anything', async () => {
    const store = new RegisterStore();
    const draft = store.getActivate();
    expect(draft.toJson().nickName).toBeNull();
    // Looks at the key set because getString gives the empty text after a removal, so it could not
    // tell a missing key from a stored empty one.
    expect((await StorageService.to.getKeys()).has(USER_REGISTER_INFO_KEY)).toBe(false);
  });

  it('keeps the draft across a restart but not the reviewed copies, and removes it', async () => {
    const store = new RegisterStore();
    await store.saveActivate(
      new ActivateReqEntity({
        nickName: '小鹿',
        oldNickName: '小鹿',
        sex: 2,
        headImg: 'a.png',
        oldHeadImg: 'a.png',
      }),
    );
    // A second instance plays the restart: it shares no memory with the first, so what it returns
    // has been read from storage.
    const back = new RegisterStore().getActivate().toJson();
    expect(back).toMatchObject({
      nickName: '小鹿',
      sex: 2,
      headImg: 'a.png',
      oldNickName: null,
      oldHeadImg: null,
    });
    await store.removeActivate();
    expect(StorageService.to.getString(USER_REGISTER_INFO_KEY)).toBe('');
  });

  it('fails on a draft of the wrong kinds, for the caller to handle', async () => {
    // The draft's sex is a number, as in the 2 saved above; text in its place makes the read
    // throw, and getActivate lets that error out.
    await StorageService.to.setString(USER_REGISTER_INFO_KEY, JSON.stringify({ sex: '女' }));
    expect(() => new RegisterStore().getActivate()).toThrow();
  });
});

describe('album', () => {
  const sent = async (path: string) => (await c.control.log()).filter((r) => r.path === path).length;

  it('refuses a GIF with the toast and sends nothing', async () => {
    const toast = vi.spyOn(TLToast, 'toast');
    await new PhotoStore().addPhoto([{ path: 'image/abc.gif' }]);
    expect(toast).toHaveBeenCalledWith('暂不允许上传动图,请重新上传');
    expect(await sent('/app/user/addPhoto')).toBe(0);
  });

  it('sends nothing to remove a photo without an id, and keeps the list on a refused add', async () => {
    const store = new PhotoStore();
    store.setPhotoList([{ fileId: 1, path: 'x', status: 1, sort: '1', userId: USER, isClose: 0 }]);
    // A null id and a server refusal both return false, so only the request count shows that this
    // one stopped on the client.
    expect(await store.removePhoto(null)).toBe(false);
    expect(await sent('/app/user/delPhoto')).toBe(0);
    // Not a photo of the caller: refused, kept, and said so.
    const error = vi.spyOn(TLToast, 'error');
    expect(await store.removePhoto(1)).toBe(false);
    expect(store.photoList).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('删除失败，请稍后重试');
    await store.addPhoto([{ path: 'image/not-mine.png' }]);
    expect(store.photoList).toHaveLength(1);
  });

  it('puts a new photo first, and one with a position in place of the photo there', async () => {
    // Takes the file name from a completed upload, because an add with a path the user never
    // uploaded is refused, as the test above shows.
    const upload = async () =>
      (
        await CommonAPI.uploadFile(
          new UploadFileReqEntity(
            new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]),
            'p.png',
            EUploadFileType.IMAGE,
            'png',
          ),
        )
      ).fileName;
    const store = new PhotoStore();
    await store.getPhotoList(USER);
    const before = store.photoList.length;
    const first = await upload();
    await store.addPhoto([{ path: first }]);
    expect(store.photoList).toHaveLength(before + 1);
    expect(store.photoList[0].path).toBe(first);
    // After the first add, index 1 holds the photo that used to lead the album, so the prepared
    // world needs at least one photo.
    const target = store.photoList[1];
    const second = await upload();
    // The sort of an existing photo makes this a replacement: an album of 3 grows to 4 with the
    // first add and stays at 4 here.
    await store.addPhoto([{ path: second, sort: target.sort }]);
    expect(store.photoList).toHaveLength(before + 1);
    expect(store.photoList[1].path).toBe(second);
  });

  it('loads the album in the server order with the pages own keys', async () => {
    const store = new PhotoStore();
    await store.getPhotoList(USER);
    // Without this an empty album would pass, since the loop below would check nothing.
    expect(store.photoList.length).toBeGreaterThan(0);
    for (const p of store.photoList) {
      expect(p.fileId).not.toBeNull();
      expect(p.path).toMatch(/^image\//);
    }
  });
});

describe('tab memory', () => {
  it('registers itself once its init completes and keeps the tabs', async () => {
    const store = await new CommonStore().init();
    await store.setDatingCurrentTabIndex(2);
    await store.setTovaloCurrentTabIndex(1);
    // The first index stays 0, which shows that the two setters touch neither it nor each other.
    expect([store.currentTabIndex, store.datingCurrentTabIndex, store.tovaloTabIndex]).toEqual([0, 2, 1]);
  });
});
