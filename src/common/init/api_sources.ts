import { UploadFileReqEntity } from '../api/entities/common_entity';
import { CommonAPI } from '../api/models/common_api';
import { EUploadFileType } from '../types/models/enum_types';
import { TLAds } from '../utils/models/tl_ads';
import { Get } from '../get/get';
import { logError } from '../../platform/base/logger';
import { TLVipService } from '../business_services/tl_vip_service';
import { UserStore } from '../store/user_store';

/** Reads a configuration document's text by its key, for readers nobody waits on. */
export const configDocument = (key: string): Promise<string> =>
  CommonAPI.getConfigKey(key, { background: true }).then((r) => r.configValue);

/**
 * Connects the utilities that fetch from the server to the API: the word lists and the ad
 * configuration read configuration documents, and file uploads go to the upload endpoint. The
 * code of the word guard and of the file utilities is asked for once `codeMayLoad` resolves (the
 * start-up: once the first screen is drawn), at once without it.
 */
export function connectApiSources(codeMayLoad?: Promise<void>): void {
  const load = <T>(code: () => Promise<T>): Promise<T> => (codeMayLoad ? codeMayLoad.then(code) : code());
  // The word guard's code loads here, after the first screen; its first user finds it wired.
  void load(() => import('../utils/models/badword_guard')).then(
    (m) => m.TLLanguageChecker.setConfigSource(configDocument),
    (e: unknown) => logError('加载敏感词模块出错: ', e),
  );
  TLAds.instance.setConfigSource(configDocument);
  // Who sees ads depends on membership, registration age and sex of the signed-in user.
  TLAds.instance.setAudienceSource(() => {
    const profile = Get.maybeFind(UserStore)?.profile;
    return { isVip: TLVipService.userIsVip, regTime: profile?.regTime, sex: profile?.sex };
  });
  // The file utilities load here, after the first screen; uploads come much later.
  void load(() => import('../utils/models/file')).then(
    ({ TLFile }) =>
      TLFile.setUploadSource(async (req, { hideLoading }) => {
        const type = EUploadFileType.values.find((t) => t.code === req.type);
        if (!type) throw new Error(`不支持的上传类型: ${req.type}`);
        const answer = await CommonAPI.uploadFile(
          new UploadFileReqEntity(req.file, req.fileName, type, req.format, req.attach ?? null),
          { hideLoading },
        );
        return answer.fileName;
      }),
    (e: unknown) => logError('加载文件模块出错: ', e),
  );
}
