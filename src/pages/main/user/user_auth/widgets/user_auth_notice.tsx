/** What verification implies for the pictures the user posts, shown before the camera opens. */
export const UserAuthNotice = (
  <div className="tl-auth-notice">
    <p>
      认证通过后，头像、形象照、反差图、动态素材里如有人像，出镜人物必须是真人认证本人，使用他人人像将审核不通过；动漫、风景、宠物等无真人画面的素材可正常上传，不受限制。
    </p>
    <p className="tl-auth-notice-note">注：已上传的头像、形象照等资料若经核查非本人，会被重置。</p>
  </div>
);
