/** The privileges of verified users, four pictures in a row. */
const PICTURES = ['rel-auth.png', 'greet-infinite.png', 'hide-position.png', 'official-suggest.png'];
const NAMES = ['真人标识', '无限打招呼', '隐藏位置', '官方推荐'];

/** `spread`: fixed 60 × 84 pictures spread evenly (the centre page); else equal shares of the row. */
export function AuthPrivileges(props: { spread: boolean }) {
  return (
    <section className="tl-auth-privileges">
      <h2 className="tl-auth-heading">认证特权</h2>
      <div className={`tl-auth-privilege-row${props.spread ? ' tl-auth-privilege-spread' : ''}`}>
        {PICTURES.map((p, i) => (
          <img key={p} className="tl-auth-privilege" src={`assets/images/icon/${p}`} alt={NAMES[i]} />
        ))}
      </div>
    </section>
  );
}
