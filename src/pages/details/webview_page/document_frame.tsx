/**
 * An embedded document page. The app runs cross-origin isolated (for SQLite's worker), so a page
 * of another origin is only shown in a credentialless frame: it loads without the app's cookies.
 */
export function DocumentFrame(props: { src: string; title: string; className: string; onLoad?: () => void }) {
  return (
    <iframe
      // Set before the address, so that the first load is already credentialless.
      {...{ credentialless: true }}
      className={props.className}
      title={props.title}
      src={props.src}
      referrerPolicy="no-referrer"
      onLoad={props.onLoad}
    />
  );
}
