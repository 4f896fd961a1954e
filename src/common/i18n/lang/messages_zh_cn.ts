/**
 * Chinese strings by message key; `Messages.keys` exposes them under `zh_CN`.
 */
export const zh_CN: Record<string, string> = { app_title: '澪汀', sign_in: '注册' };
