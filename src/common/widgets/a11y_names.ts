// Names a screen reader says for people and things whose own name may be missing: a user without
// a nickname, a gift without a title. A missing name reads as a word, never as "undefined" or as
// an empty control.

/** The name to say for a user: the remark or nickname given, else "用户". */
export function userName(...names: ReadonlyArray<string | null | undefined>): string {
  for (const n of names) {
    const t = typeof n === 'string' ? n.trim() : '';
    if (t !== '') return t;
  }
  return '用户';
}

/** The name of a user's avatar: "晚晴的头像". */
export function avatarLabel(...names: ReadonlyArray<string | null | undefined>): string {
  return `${userName(...names)}的头像`;
}

/** The name to say for a gift: its title, else "礼物". */
export function giftName(title: string | null | undefined): string {
  const t = typeof title === 'string' ? title.trim() : '';
  return t === '' ? '礼物' : t;
}
