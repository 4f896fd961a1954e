import {
  type AddRiskMsgEntity,
  ConfigKeyResEntity,
  type CopyWritingReqEntity,
  CopyWritingResEntity,
  DictTypeResEntity,
  type LocationReqEntity,
  LocationResEntity,
  type UploadFileReqEntity,
  UploadFileResEntity,
  VoiceTokenResEntity,
} from '../entities/common_entity';
import type { DefResEntity, PageListResEntity } from '../entities/base_entity';
import { Http } from '../http/http';
import { dataOf, defResOf, listOf, pageOf } from './answer_envelope';

/** Services that many parts of the app share: configuration, upload, geocoding, snippets, reports. */
export class CommonAPI {
  /**
   * A remote configuration document by its key; works before login. `background`: nobody waits
   * on this read (a word list, the ad settings), so a failure of the line is not shown.
   */
  static async getConfigKey(
    key: string,
    options: { background?: boolean } = {},
  ): Promise<ConfigKeyResEntity> {
    const answer = await Http.instance.get(`/app/config/configKey/${encodeURIComponent(key)}`, {
      hideLoading: true,
      notToken: true,
      background: options.background,
    });
    return ConfigKeyResEntity.fromJson(dataOf(answer));
  }

  static async uploadFile(
    req: UploadFileReqEntity,
    options: { hideLoading?: boolean; onSendProgress?: (sent: number, total: number) => void } = {},
  ): Promise<UploadFileResEntity> {
    const answer = await Http.instance.post('/app/upload/file', req.createFormData(), {
      hideLoading: options.hideLoading ?? false,
      onSendProgress: options.onSendProgress,
    });
    return UploadFileResEntity.fromJson(dataOf(answer));
  }

  static async getCityByLngLat(req: LocationReqEntity): Promise<LocationResEntity> {
    const answer = await Http.instance.get('/app/map/getCityByLngLat', {
      queryParameters: req.toJson(),
      hideLoading: true,
    });
    return LocationResEntity.fromJson(dataOf(answer));
  }

  /** With `onUnreadable`, a snippet that cannot be read is handed to it and left out. */
  static async getTextList(
    req: CopyWritingReqEntity,
    { onUnreadable }: { onUnreadable?: (error: unknown, element: unknown) => void } = {},
  ): Promise<PageListResEntity<CopyWritingResEntity>> {
    const answer = await Http.instance.get('/app/config/textList', {
      queryParameters: req.toJson(),
      hideLoading: true,
    });
    return pageOf(answer, CopyWritingResEntity.fromJson, onUnreadable);
  }

  /** The reasons a user may pick when reporting. */
  static async getDictType(): Promise<DictTypeResEntity[]> {
    const answer = await Http.instance.get('/app/dict/data/type/bus_user_report_type', { hideLoading: true });
    return listOf(answer, DictTypeResEntity.fromJson);
  }

  static async getVoiceToken(): Promise<VoiceTokenResEntity> {
    const answer = await Http.instance.get('/app/voice/getVoiceToken', { hideLoading: true });
    return VoiceTokenResEntity.fromJson(dataOf(answer));
  }

  /** A report beside what the user did; nobody waits on it. */
  static async addRiskMsg(req: AddRiskMsgEntity): Promise<DefResEntity> {
    return defResOf(
      await Http.instance.post('/app/riskMsg/add', req.toJson(), { hideLoading: true, background: true }),
    );
  }
}
