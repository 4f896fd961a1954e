// The notice accounts the user-info endpoint answers for; the chat-settings seed writes their notices.

/** The official account (customer service): a stored account nobody signs in as. */
export const OFFICIAL_USER_ID = 12021511405824;

/** The four notice accounts: no rows of their own, so no list, search or count ever shows them. */
export const SYSTEM_ACCOUNTS: Readonly<Record<number, string>> = {
  66666: '系统通知',
  77777: '审核通知',
  88888: '互动通知',
  99999: '账户通知',
};

/** The card of a notice account as the user-info endpoint answers it. */
export function systemAccountJson(userId: number): Record<string, unknown> | null {
  const name = SYSTEM_ACCOUNTS[userId];
  if (!name) return null;
  return {
    userId,
    nickName: name,
    oldNickName: name,
    headImg: '',
    oldHeadImg: '',
    sex: 0,
    isDel: 0,
    status: 0,
  };
}
