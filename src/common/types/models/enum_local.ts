import { defineEnum, plain } from './enum_member';

/** Whether a refresh event renews a whole list or one item. */
export const ERefreshType = defineEnum('ERefreshType', plain('all', 'single'));
/** What changed on a post in a refresh event. */
export const EDynamicOperationType = defineEnum(
  'EDynamicOperationType',
  plain('like', 'comment', 'removeComment'),
);
/** What changed on a contrast post in a refresh event. */
export const EContrastOperationType = defineEnum(
  'EContrastOperationType',
  plain('like', 'comment', 'removeComment'),
);
/** The tab that a back-to-top event addresses. */
export const ERefreshGoTopKey = defineEnum('ERefreshGoTopKey', [
  [0, 'tovalo', 'TOVALO', 'TOVALO首页'],
  [1, 'dynamicSquare', 'DYNAMIC_SQUARE', '动态广场'],
  [2, 'dating', 'dating', '交友板块'],
] as const);
/** The commands of a chat message's long-press menu. */
export const EPopupMenuCmdKey = defineEnum('EPopupMenuCmdKey', [
  [0, 'copy', 'COPY'],
  [1, 'revoke', 'REVOKE'],
  [2, 'star', 'STAR'],
  [3, 'delete', 'DELETE'],
  [5, 'quote', 'QUOTE'],
  [6, 'audioToText', 'AUDIO_TO_TEXT'],
  [7, 'report', 'REPORT'],
] as const);
/** The three dating lists; the code names each list's stored filter. */
export const EDartingTabFilterKey = defineEnum('EDartingTabFilterKey', [
  [0, 'newcomer', 'newcomer', '新人'],
  [1, 'across', 'across', '遇见'],
  [2, 'vicinity', 'vicinity', '附近'],
] as const);
/** The side a flip card shows. */
export const EFlipType = defineEnum('EFlipType', plain('front', 'back'));
/** The direction of a counter change. */
export const EComputingType = defineEnum('EComputingType', plain('add', 'subtract'));
