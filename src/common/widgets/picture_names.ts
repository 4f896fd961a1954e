// The names a screen reader gives the pictures that carry content. Decorative pictures (effects,
// frames, backgrounds, a badge beside the words it repeats) have an empty alt instead.

/** "<whose> 2/6" among several, the bare name alone. */
function placed(name: string, index: number, count: number): string {
  return count > 1 ? `${name} ${index + 1}/${count}` : name;
}

/** A post's picture: "动态图片 1/9". */
export function postPictureName(index: number, count: number): string {
  return placed('动态图片', index, count);
}

/** A user's photo: "<昵称>的照片 2/6" (照片 2/6 without a nickname). */
export function userPhotoName(nickName: string | null | undefined, index: number, count: number): string {
  const nick = typeof nickName === 'string' ? nickName.trim() : '';
  return placed(nick ? `${nick}的照片` : '照片', index, count);
}

/** A user's avatar: "<昵称>的头像", or undefined without a nickname (the widget's own word then). */
export function avatarName(nickName: string | null | undefined): string | undefined {
  const nick = typeof nickName === 'string' ? nickName.trim() : '';
  return nick ? `${nick}的头像` : undefined;
}
