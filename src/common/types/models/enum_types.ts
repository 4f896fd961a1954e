import { defineEnum } from './enum_member';

/** The entry and exit animations of a gift's custom style. */
export const ECustomGiftAnimateType = defineEnum('ECustomGiftAnimateType', [
  [0, 'swing', 'swing', '摇摆'],
  [2, 'scale', 'scale', '缩放'],
  [4, 'rightToLeft', 'rightToLeft', '从右到左'],
] as const);
/** The purpose of an SMS code check. */
export const EVerifyType = defineEnum('EVerifyType', [
  [0, 'REG', 'reg', '注册'],
  [1, 'RESET_PW', 'resetPw', '重置密码'],
] as const);
/** The `type` of an uploaded file. */
export const EUploadFileType = defineEnum('EUploadFileType', [
  [0, 'IMAGE', 'image', '图片'],
  [1, 'VIDEO', 'video', '视频'],
  [2, 'AUDIO', 'audio', '语音'],
] as const);
/** The degree of a role. */
export const EDegreeType = defineEnum('EDegreeType', [
  [0, 'EMPTY', 0, '无'],
  [1, 'SLIGHTNESS', 1, '微度'],
  [2, 'MILDNESS', 2, '轻度'],
  [3, 'MODERATE', 3, '中度'],
  [4, 'SEVERE', 4, '重度'],
  [5, 'EXTREME', 5, '极度'],
] as const);
/** The S-side role. */
export const EMasterRole = defineEnum('EMasterRole', [
  [0, 'NONE', 0, '无'],
  [1, 'SADO', 1, 'Sado'],
  [2, 'DOM', 2, 'Dom'],
  [3, 'SADO_AND_DOM', 3, 'S/Dom'],
] as const);
/** The M-side role. */
export const ESlaveRole = defineEnum('ESlaveRole', [
  [0, 'NONE', 0, 'None'],
  [1, 'MASO', 1, 'Maso'],
  [2, 'SUB', 2, 'Sub'],
  [3, 'MASO_AND_SUB', 3, 'M/Sub'],
] as const);
/** The period of a contrast ranking. */
export const EContrastRankType = defineEnum('EContrastRankType', [
  [2, 'WEEK', 2, '周榜'],
  [3, 'MONTH', 3, '月榜'],
] as const);
/** The profile field whose edit count is asked or raised. */
export const EUserEditProfileType = defineEnum('EUserEditProfileType', [
  [0, 'nickname', 'nickname', '昵称'],
  [1, 'aboutme', 'aboutme', '签名'],
  [2, 'attr', 'attr', '属性'],
] as const);
/** Where a gift was sent from. */
export const ESendGiftSourceType = defineEnum('ESendGiftSourceType', [
  [0, 'detail', 'detail', '主页'],
  [1, 'contrast', 'contrast', '反差'],
  [2, 'chat', 'chat', '聊天'],
  [3, 'giftCenter', 'gift_center', '礼物中心'],
  [4, 'myS', 'my_s', '我的S'],
  [6, 'cardDriftBottleForm', 'card_drift_bottle_form', '漂流瓶发布'],
] as const);
/** The kind of a drift-bottle card. */
export const ECardType = defineEnum('ECardType', [
  [1, 'voice', 3, '语音'],
  [2, 'text', 4, '文字'],
] as const);
/** How a drift-bottle card may be answered. */
export const ECardReplyType = defineEnum('ECardReplyType', [
  [1, 'voice', 1, '语音'],
  [2, 'text', 2, '文字'],
] as const);
/** The task for which beans are credited. */
export const EGetQBeanSourceType = defineEnum('EGetQBeanSourceType', [
  [1, 'publishCard', 2, '发布卡牌'],
  [2, 'activeGreet', 3, '主动招呼'],
  [3, 'replyGreet', 4, '回复招呼'],
] as const);
/** Who may see a published post. */
export const EComPublishRange = defineEnum('EComPublishRange', [
  [0, 'all', 1],
  [1, 'fans', 2],
  [2, 'mutual', 3],
  [3, 'self', 4],
] as const);
