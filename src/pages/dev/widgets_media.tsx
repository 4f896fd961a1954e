/*
 * Lays out the media widgets on one development page, with buttons that open the full-screen
 * viewers and text that shows what the uploaders report. Pictures come from two places: computed
 * names of stored pictures feed the thumbnails and grids, while pictures drawn on a canvas feed
 * the viewers. The drawn ones are made on first use and then shared by the viewer buttons.
 * Uploader callbacks merge their news into one report object, which is printed as JSON.
 */
import { type ReactNode, useState } from 'react';
import { Get } from '../../common/get/get';
import { UserStore } from '../../common/store/user_store';
import { TLEncryption } from '../../common/utils/models/encryption';
import { dp, sp } from '../../common/utils/models/screen_util';
import { ArrowIcon } from '../../common/widgets/arrow_icon';
import { ContentInput } from '../../common/widgets/content_input';
import { GradientText } from '../../common/widgets/gradient_text';
import { TLImagePreview } from '../../common/widgets/image_viewer';
import { EUploadType, TLUploader } from '../../common/widgets/media_uploader';
import { PhotosViewer } from '../../common/widgets/photo_grid';
import { ImagePreview } from '../../common/widgets/picture_thumbnail';
import { TLIconWidget } from '../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../common/widgets/tl_icons';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { MakeSecureScreenshoot } from '../../platform/secure_screen/make_secure_screenshoot';
import {
  LocalScreenshotNotifications,
  ScreenshotNotifications,
} from '../../platform/secure_screen/screenshot_notifications';

/**
 * Widens the global Window type from inside a module. The member is optional since it exists only
 * once the page has rendered.
 */
declare global {
  interface Window {
    /** Signs the gallery in with a pair the test obtained from the sandbox, so uploads are accepted. */
    __mediaLogin?: (refToken: string, token: string) => Promise<void>;
  }
}

/** The sandbox's seeded pictures, by their stored names (which carry their sizes, in turn). */
const SEEDED_SIZES = ['[width_300_height_400]', '[width_240_height_560]', '[width_400_height_300]'];
/**
 * Each name joins the first 24 characters of a hash with a size tag that cycles through three:
 * index 4 takes the second tag, because 4 % 3 is 1. The names must match stored pictures exactly,
 * so changing the hashed text, the cut or the order of the tags would point the thumbnails and
 * grids at other names.
 */
const SEEDED = Array.from(
  { length: 12 },
  (_, i) => `image/${TLEncryption.toMd5(`content-picture-${i}`).slice(0, 24)}${SEEDED_SIZES[i % 3]}.png`,
);

const COLOURS = ['#f80095', '#4da3ff', '#ffa51f', '#b8ff3d', '#a879f8'];

/** A numbered picture drawn here, as an object address, so the viewer needs no network. */
function drawnPicture(n: number, w = 720, h = 960): string {
  const canvas = Object.assign(document.createElement('canvas'), { width: w, height: h });
  // The assertion covers the null that getContext returns when a context is unavailable; drawing
  // would then throw at the next line.
  const ctx = canvas.getContext('2d')!;
  // The colour index wraps, so picture 5 uses the first colour again.
  ctx.fillStyle = COLOURS[n % COLOURS.length];
  ctx.fillRect(0, 0, w, h);
  // Painted over the full-colour background, so order matters. The translucent panel darkens the
  // middle and leaves a plain border of a tenth of the width and height.
  ctx.fillStyle = 'rgba(0,0,0,0.25)';
  ctx.fillRect(w * 0.1, h * 0.1, w * 0.8, h * 0.8);
  ctx.fillStyle = '#ffffff';
  // The digit size follows the width: 720 gives a 288 pixel font.
  ctx.font = `bold ${Math.round(w * 0.4)}px sans-serif`;
  // With both alignments centred, the middle of the canvas can be passed as the text position.
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The argument counts from 0 and the picture shows it from 1, so picture 0 reads "1".
  ctx.fillText(String(n + 1), w / 2, h / 2);
  // The part after the comma is the base64 body, and atob turns it into a string with one
  // character per byte. This route is synchronous, so the function can return an address directly,
  // where canvas.toBlob would need a callback.
  const bytes = atob(canvas.toDataURL('image/png').split(',')[1]);
  const array = Uint8Array.from(bytes, (c) => c.charCodeAt(0));
  // An object address keeps its blob in memory until it is revoked or the document goes away. The
  // addresses are not revoked here, which is why the pictures are drawn once and reused.
  return URL.createObjectURL(new Blob([array], { type: 'image/png' }));
}

/**
 * Null until the first viewer button is pressed. Being at module level, the cache outlives the
 * page component, so reopening the page reuses the same addresses.
 */
let drawn: string[] | null = null;
/**
 * Returns the shared array itself, so callers must not change it; slice and map give them arrays
 * of their own.
 */
function drawnPictures(): string[] {
  // The wrapper passes only the number. Handing drawnPicture straight to map would also pass the
  // index as the width and the array as the height.
  drawn ??= [0, 1, 2].map((n) => drawnPicture(n));
  return drawn;
}

/**
 * When testId is omitted, React leaves the attribute off the element.
 */
function Section(props: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section
      data-testid={props.testId}
      style={{ padding: `${dp(12)} ${dp(16)}`, borderBottom: '1px solid #222' }}
    >
      <h2 style={{ fontSize: sp(15), margin: `0 0 ${dp(10)}`, color: '#8c9bb3', fontWeight: 600 }}>
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

/**
 * Plain button for starting one demo action; its margins on the right and below space the buttons
 * out when they wrap.
 */
function DemoButton(props: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        margin: `0 ${dp(8)} ${dp(8)} 0`,
        padding: `${dp(6)} ${dp(12)}`,
        fontSize: sp(13),
        borderRadius: dp(16),
        border: 'none',
        background: '#292a2e',
        color: '#fff',
      }}
    >
      {props.label}
    </button>
  );
}

/** What an uploader told its page, shown under it. */
function UploaderDemo(props: { type: EUploadType; maxCount: number; testId: string }) {
  // Kept as one object that each callback updates in part from the previous value, so callbacks
  // arriving together do not erase one another's fields. After a name arrives with count 1 and
  // then one failure with count 2, the report holds that name, count 2 and failed 1. The casts are
  // needed because a bare empty array would be typed as holding nothing.
  const [report, setReport] = useState({
    names: [] as string[],
    count: 0,
    failed: 0,
    covers: [] as string[],
  });
  // Focus is dropped before picking starts, which closes an on-screen keyboard left open by a text
  // field. The report is printed as raw JSON so that a test can parse it.
  return (
    <div data-testid={props.testId}>
      <TLUploader
        maxCount={props.maxCount}
        type={props.type}
        width={104}
        height={104}
        videoWidth={208}
        videoHeight={208}
        onBeforePick={() => (document.activeElement as HTMLElement | null)?.blur()}
        onChange={(names, count) => setReport((r) => ({ ...r, names, count }))}
        onCountChange={(count) => setReport((r) => ({ ...r, count }))}
        onFailedChange={(failed, count) => setReport((r) => ({ ...r, failed, count }))}
        onVideoCoverChange={(covers) => setReport((r) => ({ ...r, covers }))}
      />
      <pre
        data-testid={`${props.testId}-report`}
        style={{
          fontSize: sp(11),
          color: '#9096a3',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-all',
          margin: `${dp(8)} 0 0`,
        }}
      >
        {JSON.stringify(report)}
      </pre>
    </div>
  );
}

/** Development gallery of the icons, the content input, the uploader, the viewers and the photo grid. */
export default function WidgetsMediaDemo() {
  // Kept for the character count, which uses the string length in UTF-16 units, so an emoji can
  // count as two or more.
  const [text, setText] = useState('');
  // The number itself is ignored. Changing it forces a render, needed because the
  // screenshot-blocking flag is a static property that React does not watch.
  const [, redraw] = useState(0);
  window.__mediaLogin = (refToken, token) => Get.find(UserStore).setToken(refToken, token);
  // The simulate button appears only when this port is the local implementation. The instanceof
  // check also narrows the type, which is what makes notify callable.
  const shots = ScreenshotNotifications.port;
  // The grids take the first n names for n from 1 to 10, with allowDown true for odd n, so the
  // layouts and both settings can be compared side by side. One thumbnail uses a fixed name
  // outside the computed set.
  return (
    <TLScaffold
      appBar={<TLAppBar title="媒体组件" />}
      body={
        <div style={{ paddingBottom: dp(40) }}>
          <Section title="上传图片（最多9张）" testId="uploader-images">
            <UploaderDemo type={EUploadType.images} maxCount={9} testId="images" />
          </Section>
          <Section title="上传视频" testId="uploader-video">
            <UploaderDemo type={EUploadType.video} maxCount={1} testId="video" />
          </Section>
          <Section title="图片查看">
            <DemoButton label="查看三张" onClick={() => TLImagePreview.show(drawnPictures(), { index: 0 })} />
            <DemoButton label="查看一张" onClick={() => TLImagePreview.show(drawnPictures().slice(0, 1))} />
            <DemoButton
              label="禁止保存与截屏"
              onClick={() =>
                TLImagePreview.show(drawnPictures(), { index: 2, allowDown: false, allowSecure: false })
              }
            />
            <DemoButton
              label="自定义视图"
              onClick={() =>
                TLImagePreview.showCustom(
                  drawnPictures().map((src) => (
                    <img
                      key={src}
                      src={src}
                      alt=""
                      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
                    />
                  )),
                  { index: 1 },
                )
              }
            />
            {shots instanceof LocalScreenshotNotifications && (
              <DemoButton label="模拟截屏" onClick={() => shots.notify()} />
            )}
            <DemoButton
              label={`页面防截屏：${MakeSecureScreenshoot.blockingRequested ? '开' : '关'}`}
              onClick={() => {
                // The flag picks the direction of the switch. Neither promise is awaited, so the
                // label shows whatever the flag reads when the redraw below happens.
                if (MakeSecureScreenshoot.blockingRequested) void MakeSecureScreenshoot.removeSecure();
                else void MakeSecureScreenshoot.makeSecure();
                // Counting up guarantees a new value; setting the same number again would let
                // React skip the render and leave the old label.
                redraw((n) => n + 1);
              }}
            />
          </Section>
          <Section title="缩略图">
            <div style={{ display: 'flex', gap: dp(8) }}>
              <ImagePreview
                url={SEEDED[0]}
                width={80}
                height={80}
                images={SEEDED.slice(0, 3)}
                index={0}
                allowDown
              />
              <ImagePreview url={SEEDED[1]} width={80} height={80} percentage={50} />
              <ImagePreview url="image/missing.png" width={80} height={80} />
            </div>
          </Section>
          {[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => (
            <Section key={n} title={`动态图片 ${n} 张`} testId={`grid-${n}`}>
              <PhotosViewer photos={SEEDED.concat(SEEDED).slice(0, n)} allowDown={n % 2 === 1} />
            </Section>
          ))}
          <Section title="图标">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(6) }}>
              {TLIcons.values.map((icon) => (
                <span key={icon.name} title={icon.toString()}>
                  <TLIconWidget icon={icon} size={28} />
                </span>
              ))}
            </div>
            <div style={{ display: 'flex', gap: dp(12), marginTop: dp(12), alignItems: 'center' }}>
              <TLIconWidget icon={TLIcons.setting} svg color="#f8116e" size={28} />
              <TLIconWidget icon={TLIcons.search} svg color="#4da3ff" size={28} />
              <TLIconWidget icon={TLIcons.vipBadge} width={60} />
              {[0, 1, 2, 3].map((q) => (
                <ArrowIcon key={q} quarterTurns={q} size={20} color="#ffffff" />
              ))}
            </div>
          </Section>
          <Section title="渐变文字">
            <GradientText text="重试" fontSize={18} />
            <div style={{ width: dp(160), marginTop: dp(8) }}>
              <GradientText text="一段很长很长的渐变文字，会在一行末尾省略显示" fontSize={15} />
            </div>
          </Section>
          <Section title="内容输入">
            <ContentInput onChanged={setText} hint="分享你的想法..." maxLength={200} maxLines={5} />
            <div style={{ fontSize: sp(11), color: '#9096a3' }}>{text.length} 字</div>
          </Section>
        </div>
      }
    />
  );
}
