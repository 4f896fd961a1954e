import { useState } from 'react';
import { Get } from '../../common/get/get';
import { AppNavigator } from '../../common/router/get_navigator';
import { TLRouter } from '../../common/router/tl_router';
import { UserStore } from '../../common/store/user_store';
import { dp } from '../../common/utils/models/screen_util';
import { OFFICIAL_ACCOUNT_ID } from '../../common/utils/models/business';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { AppFiles, type AppFileSystem, joinPath } from '../../platform/app_files';
import { devButton } from './dev_button';

declare global {
  interface Window {
    /** Signs the page in with a pair the test obtained from the sandbox. */
    __settingsLogin?: (refToken: string, token: string) => Promise<void>;
  }
}

/** The reported objects the sandbox seeds for the demo user 10004's reports. */
const REPORTS: Array<[string, () => void]> = [
  ['举报用户', () => void TLRouter.goReportPage('user', 10001)],
  ['举报动态', () => void TLRouter.goReportPage('dynamic', 10001, { dynamicId: 1 })],
  ['举报反差', () => void TLRouter.goReportPage('contrast', 10001, { contrastId: 1 })],
  ['举报卡牌', () => void TLRouter.goReportPage('card', 10001, { cardId: 1 })],
  [
    '举报评论',
    () => void TLRouter.goReportPage('comment', 10001, { dynCommentId: 1, content: '这条评论不友善' }),
  ],
  ['举报聊天消息', () => void TLRouter.goReportPage('chatIM', 10001, { reportMsg: '图片：image/demo.png' })],
  ['举报会话', () => void TLRouter.goReportPage('chatConversation', 10001, { nickname: '', avatar: '' })],
  ['举报官方账号', () => void TLRouter.goReportPage('user', OFFICIAL_ACCOUNT_ID)],
];

/** A few cached files of three kinds: 3 KB of temporary files, 2 KB of pictures, 1.5 KB of voices. */
async function writeCacheSamples(): Promise<void> {
  const files = AppFiles.port;
  const temporary = await files.root('temporary');
  await files.write(joinPath(temporary, 'scratch', 'upload.bin'), new Uint8Array(3072));
  await files.write(joinPath(temporary, 'libCachedImageData', 'avatar.png'), new Uint8Array(2048));
  const documents = await files.root('documents');
  await files.write(joinPath(documents, 'voice', '1-audio-msg.wav'), new Uint8Array(1536));
}

/**
 * Many small cached files over the five kinds the cache page lists, `perKind` each, 40 to a
 * folder as caches keep them, for measuring a long walk. Writes a few at a time.
 */
async function writeManyCacheFiles(perKind: number): Promise<void> {
  const files = AppFiles.port;
  const temporary = await files.root('temporary');
  const documents = await files.root('documents');
  const kinds: Array<(i: number) => string> = [
    (i) => joinPath(temporary, 'scratch', `d${Math.floor(i / 40)}`, `upload-${i}.bin`),
    (i) => joinPath(temporary, 'libCachedImageData', `d${Math.floor(i / 40)}`, `avatar-${i}.png`),
    (i) => joinPath(temporary, 'chat_image_thumbnail_cache', `d${Math.floor(i / 40)}`, `thumb-${i}.jpg`),
    (i) => joinPath(temporary, 'chat_image_file_cache', `d${Math.floor(i / 40)}`, `image-${i}.jpg`),
    (i) => joinPath(documents, 'voice', `d${Math.floor(i / 40)}`, `${i}-audio-msg.wav`),
  ];
  const bytes = new Uint8Array(512);
  const paths = kinds.flatMap((path) => Array.from({ length: perKind }, (_, i) => path(i)));
  for (let i = 0; i < paths.length; i += 25) {
    await Promise.all(paths.slice(i, i + 25).map((p) => files.write(p, bytes)));
  }
}

/** From now on no cached picture can be deleted, as on a phone whose storage refuses. */
function failPictureDeletes(): void {
  const inner: AppFileSystem = AppFiles.port;
  AppFiles.port = new Proxy(inner, {
    // Not the browser's file system any more to whoever asks, so the cache walks run on the page's
    // thread, through this refusal, instead of in their worker.
    getPrototypeOf: () => Object.prototype,
    get(target, key, receiver) {
      if (key === 'deleteFile') {
        return async (file: string) => {
          if (file.includes('libCachedImageData')) throw new Error('存储拒绝删除');
          return target.deleteFile(file);
        };
      }
      const v = Reflect.get(target, key, receiver);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

/** Entries into the settings and support pages, and a report of every kind. */
export default function SettingsDemo() {
  const [written, setWritten] = useState('');
  window.__settingsLogin = (refToken, token) => Get.find(UserStore).setToken(refToken, token);
  return (
    <TLScaffold
      appBar={<TLAppBar title="设置与举报" />}
      body={
        <div style={{ padding: dp(16), overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          {devButton('设置', () => void AppNavigator.toNamed('/user_settings'))}
          {devButton('修改密码', () => void AppNavigator.toNamed('/change_password'))}
          {devButton('注销账号', () => void AppNavigator.toNamed('/delete_account_page'))}
          {REPORTS.map(([label, go]) => devButton(label, go))}
          {devButton('写入缓存样例', () => void writeCacheSamples())}
          {devButton('写入一万个缓存文件', () => {
            setWritten('写入中');
            writeManyCacheFiles(2000).then(
              () => setWritten('写入完成'),
              (e: unknown) => setWritten(`写入失败: ${String(e)}`),
            );
          })}
          <div data-testid="cache-written">{written}</div>
          {devButton('图片缓存删除失败', failPictureDeletes)}
          {devButton('缓存管理', () => void AppNavigator.toNamed('/cache_manage'))}
        </div>
      }
    />
  );
}
