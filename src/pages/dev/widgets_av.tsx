/*
 * Builds a gallery page of audio and video widgets, each shown in several states and fed with
 * generated tones, seeded media names or a locally downloaded clip. The page component installs a
 * demo recognition source and a membership sheet presenter for as long as it is mounted, and
 * rewrites the stored user profile to match the chosen identity. The speech-to-text section
 * depends on both: its chips open the dialog, the presenter's text comes back as page state, and
 * the sheet is drawn from it. The voice and video sections keep their own state, which they fill
 * from the widgets' callbacks rather than from the clicks.
 */
import { Slider } from 'antd-mobile';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { DynamicInfoEntity } from '../../common/api/entities/dynamic_entity';
import { ProfileResEntity } from '../../common/api/entities/profile_entity';
import { UserInfoEntity } from '../../common/api/entities/user_info_entity';
import { Get } from '../../common/get/get';
import { EventBusService } from '../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../common/services/events';
import { UserStore } from '../../common/store/user_store';
import { logError } from '../../platform/base/logger';
import { TLEncryption } from '../../common/utils/models/encryption';
import { TLFile } from '../../common/utils/models/file';
import { dp, sp } from '../../common/utils/models/screen_util';
import { AssociationIcon } from '../../common/widgets/association_icon';
import {
  AudioToTextDialog,
  type AudioToTextSource,
  setAudioToTextSource,
  setVipSheetPresenter,
} from '../../common/widgets/audio_to_text_dialog';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import {
  TLVideoPlayer,
  type TLVideoPlayerController,
  type TLVideoPlayerValue,
} from '../../common/widgets/video_player';
import { TLAudioWavePlay } from '../../common/widgets/voice_player';
import { ActivityAudioCard } from '../../common/widgets/voice_post_card';
import { levelsFromSamples, STANDARD_VOICE_BARS } from '../../common/widgets/voice_waveform';
import type { AudioSource } from '../../platform/audio/audio_player';
import { toneSamples, toneWav } from '../../platform/audio/wav';

/** Texts the stand-in recognition answers, by the clip's file name. */
const RECOGNISED: Record<string, string> = {
  'hello.wav': '今晚的月亮好圆，想和你一起散步。',
  'silent.wav': '',
};

/**
 * The gallery's recognition: a clip named "fail.wav" fails as the service would, others answer
 * from the table after a short wait so that the loading ring shows.
 */
const galleryRecognition: AudioToTextSource = {
  // Only the part after the last slash decides the answer, so the host and folders of the address
  // play no role here. An address without a slash is used whole, because lastIndexOf gives -1 and
  // the slice then starts at 0.
  async getAudioToText(url) {
    await new Promise((r) => setTimeout(r, 600));
    const name = url.slice(url.lastIndexOf('/') + 1);
    // Thrown after the wait, so the failing clip passes through the loading state like the others.
    if (name === 'fail.wav') throw new Error('Audio to text business failed: 500');
    // The fallback text stands in only for a name missing from the table; `??` leaves any text
    // that is in the table as it is, even an empty one.
    return { text: RECOGNISED[name] ?? '（演示识别结果）' };
  },
};

/** Names the sandbox's seed gives its demo media (the first clip and video of each pool). */
/** A file the sandbox's content seed stores; pictures and voices carry their size in the name. */
function seededName(kind: string, label: string, ext: string, params = ''): string {
  // The name is the first 24 hex digits of an MD5 over the label, with params placed between the
  // digits and the extension. For example, kind "video", label "video-0" and ext "mp4" give
  // "video/", 24 digits and ".mp4". The label must match the seed's exactly, as one changed
  // character gives an unrelated name.
  return `${kind}/${TLEncryption.toMd5(`content-${label}`).slice(0, 24)}${params}.${ext}`;
}

/**
 * One shared object serves the first voice row, the speech-to-text dialog and the WAV card, so a
 * changed field shows in all three places. Being made at module level, it also stays the same
 * object across renders.
 */
const AUTHOR = new UserInfoEntity({
  userId: 10086,
  nickName: '晚风与星',
  headImg: seededName('image', 'picture-1', 'png', '[width_240_height_560]'),
  memberLevel: 1,
  memberExpire: 4_102_444_800,
});

/**
 * Common frame of the gallery's blocks: a heading with the given content below it.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: `${dp(12)} ${dp(16)}`, borderBottom: '1px solid rgba(255,255,255,0.06)' }}>
      <h3 style={{ margin: `0 0 ${dp(8)}`, fontSize: sp(14), fontWeight: 600, opacity: 0.8 }}>
        {props.title}
      </h3>
      {props.children}
    </section>
  );
}

/**
 * `active` changes nothing but the background; the button stays clickable, so choosing the current
 * option again simply sets the same state.
 */
function Chip(props: { label: string; onClick: () => void; active?: boolean; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        padding: `${dp(6)} ${dp(12)}`,
        borderRadius: dp(16),
        border: 0,
        color: '#fff',
        fontSize: sp(12),
        background: props.active ? 'var(--tl-primary-gradient)' : 'rgba(255,255,255,0.1)',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * Pass testId together with state: the id of the state text is built from it, so "voice-a" gives
 * "voice-a-state". The state text is left out only when state is undefined, which is how the rows
 * without playback tracking omit it.
 */
function VoiceRow(props: { label: string; children: ReactNode; state?: string; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
        padding: `${dp(6)} ${dp(8)}`,
        margin: `${dp(6)} 0`,
        borderRadius: dp(12),
        background: 'var(--tl-audio-panel)',
      }}
    >
      <span style={{ width: dp(56), fontSize: sp(11), opacity: 0.6, flexShrink: 0 }}>{props.label}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{props.children}</div>
      {props.state !== undefined && (
        <span data-testid={`${props.testId}-state`} style={{ fontSize: sp(11), opacity: 0.6, width: dp(36) }}>
          {props.state}
        </span>
      )}
    </div>
  );
}

function VoiceSection() {
  // Both labels follow what the widgets report through onChange. A clip stopped by the other row
  // or by the stop-all event therefore returns to "idle" as soon as its widget reports it, without
  // any click on that row.
  const [a, setA] = useState('idle');
  const [b, setB] = useState('idle');
  // Sources are made once: a new source object would count as another clip.
  const sources = useMemo(() => {
    // Wraps the tones as in-memory WAV bytes, so these rows have sound of their own besides the
    // url they are given.
    const bytes = (tones: { hz: number; seconds: number }[]): AudioSource => ({
      kind: 'bytes',
      bytes: toneWav(tones),
    });
    // The tone lengths add up to the duration each row passes to its player: three tones of 1
    // second for duration 3, two for duration 2. Change both together, or the stated time and the
    // sound drift apart.
    return {
      a: bytes([
        { hz: 392, seconds: 1 },
        { hz: 523, seconds: 1 },
        { hz: 659, seconds: 1 },
      ]),
      b: bytes([
        { hz: 880, seconds: 1 },
        { hz: 660, seconds: 1 },
      ]),
    };
  }, []);
  // Makes a fixed waveform that looks like speech of changing loudness: 12 tones of 0.25 seconds,
  // 3 seconds in all, rising from 300 to 740 Hz. The gain is 0.1 plus up to 0.8 from the sine, so
  // the first tone (sine 0) has 0.1 and none exceeds 0.9. With no randomness in it, the bars come
  // out the same on every load, which screenshots need.
  const recording = useMemo(() => {
    const samples = toneSamples(
      Array.from({ length: 12 }, (_, i) => ({
        hz: 300 + i * 40,
        seconds: 0.25,
        gain: 0.1 + 0.8 * Math.abs(Math.sin(i)),
      })),
      16000,
    );
    return levelsFromSamples(samples, 60);
  }, []);
  return (
    <Section title="语音播放（同一时间只播放一段）">
      <VoiceRow label="3秒" state={a} testId="voice-a">
        <TLAudioWavePlay
          bars={STANDARD_VOICE_BARS}
          url="demo/voice/hello.wav"
          source={sources.a}
          mediaId={9001}
          duration={3}
          showPlayButton
          showTime
          showAudioToText
          user={AUTHOR}
          height={40}
          minHeight={6}
          maxHeight={24}
          color="#f8116e"
          onChange={(playing) => setA(playing ? 'playing' : 'idle')}
        />
      </VoiceRow>
      <VoiceRow label="2秒" state={b} testId="voice-b">
        <TLAudioWavePlay
          bars={STANDARD_VOICE_BARS}
          url="demo/voice/second.mp3"
          source={sources.b}
          mediaId={9002}
          duration={2}
          showPlayButton
          showTime
          showAudioToText
          height={40}
          minHeight={6}
          maxHeight={24}
          color="#a879f8"
          onChange={(playing) => setB(playing ? 'playing' : 'idle')}
        />
      </VoiceRow>
      <VoiceRow label="无地址" testId="voice-empty">
        <TLAudioWavePlay
          bars={STANDARD_VOICE_BARS}
          url=""
          showPlayButton
          showTime
          duration={5}
          minHeight={6}
          maxHeight={24}
        />
      </VoiceRow>
      <VoiceRow label="录音中" testId="voice-recording">
        <TLAudioWavePlay
          bars={recording}
          url=""
          isRecording
          height={40}
          minHeight={20}
          maxHeight={32}
          color="#04aa5a"
        />
      </VoiceRow>
      <div style={{ display: 'flex', gap: dp(8), marginTop: dp(8) }}>
        <Chip label="停止全部 (切换标签)" onClick={() => EventBusService.fire(new StopAllMediaEvent())} />
      </div>
    </Section>
  );
}

function VideoSection() {
  // Null until the player hands its controller over through onCreated, hence the optional calls on
  // it below.
  const [controller, setController] = useState<TLVideoPlayerController | null>(null);
  const [value, setValue] = useState<TLVideoPlayerValue | null>(null);
  const [source, setSource] = useState<'file' | 'network' | 'broken' | 'empty'>('file');
  const [localFile, setLocalFile] = useState<string | null>(null);
  // Slider position while a finger holds it, otherwise null. It takes precedence over the player's
  // position, and since `??` is used, a drag to 0 counts as well.
  const [dragging, setDragging] = useState<number | null>(null);
  // Worked out anew on each render, but the effect below compares it as a string, so an equal
  // address starts no second download.
  const seededUrl = TLFile.getFileUrl(seededName('video', 'video-0', 'mp4'));
  // A local copy, as a video picked from the album would be: the object store of the sandbox
  // answers no range requests, so only a local file can be seeked.
  useEffect(() => {
    // Both variables belong to this one run of the effect, so its cleanup releases the URL made by
    // that run and no other.
    let made: string | null = null;
    let gone = false;
    // fetch also resolves for HTTP errors; without the check on r.ok an error page would be turned
    // into a blob and handed to the player as a video.
    fetch(seededUrl)
      .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then((blob) => {
        // The cleanup has already run by now and could not revoke a URL made afterwards, so none
        // is made.
        if (gone) return;
        made = URL.createObjectURL(blob);
        setLocalFile(made);
      })
      .catch((e: unknown) => logError('下载演示视频出错: ', e));
    // An object URL keeps its blob in memory until it is revoked or the document goes away, so
    // leaving the page has to release it.
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [seededUrl]);
  // "file" and "empty" share the last branch; what sets them apart is the file value below.
  const url =
    source === 'network'
      ? seededUrl
      : source === 'broken'
        ? TLFile.getFileUrl('video/does-not-exist.mp4')
        : '';
  // Still null while the download runs. The section then shows a waiting text in place of the
  // player, so in "file" mode the player is mounted only once there is a file to give it.
  const file = source === 'file' ? localFile : null;
  // Player times are in milliseconds: 1500 is shown as "1.5".
  const seconds = (ms: number) => (ms / 1000).toFixed(1);
  // The slider's upper end is held at 1 or more, so its range is not empty before a duration is
  // known.
  return (
    <Section title="视频播放">
      <div style={{ display: 'flex', gap: dp(8), marginBottom: dp(8) }}>
        <Chip label="本地文件" active={source === 'file'} onClick={() => setSource('file')} />
        <Chip label="网络地址" active={source === 'network'} onClick={() => setSource('network')} />
        <Chip label="地址无效" active={source === 'broken'} onClick={() => setSource('broken')} />
        <Chip label="无地址" active={source === 'empty'} onClick={() => setSource('empty')} />
      </div>
      <div style={{ height: dp(200), borderRadius: dp(12), overflow: 'hidden', background: '#000' }}>
        {source === 'file' && !localFile ? (
          <div style={{ display: 'grid', placeItems: 'center', height: '100%', color: '#fff9' }}>下载中…</div>
        ) : (
          <TLVideoPlayer
            url={url}
            file={file}
            looping
            fit="contain"
            loadingBuilder={() => (
              <div
                data-testid="video-loading"
                style={{ display: 'grid', placeItems: 'center', color: '#fff9' }}
              >
                加载中…
              </div>
            )}
            errorBuilder={(msg) => (
              <div
                data-testid="video-error"
                style={{
                  display: 'grid',
                  placeItems: 'center',
                  color: '#ff8f8f',
                  fontSize: sp(13),
                  padding: dp(16),
                  textAlign: 'center',
                }}
              >
                {msg}
              </div>
            )}
            builder={(surface) => <div style={{ position: 'relative' }}>{surface}</div>}
            onCreated={setController}
            onValueChanged={setValue}
          />
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), marginTop: dp(8) }}>
        <Chip
          label={value?.playing ? '暂停' : '播放'}
          testId="video-toggle"
          onClick={() => void (value?.playing ? controller?.pause() : controller?.play())}
        />
        <div style={{ flex: 1 }}>
          <Slider
            min={0}
            max={Math.max(1, value?.maxSliderValue ?? 0)}
            value={dragging ?? value?.sliderValue ?? 0}
            onChange={(v) => setDragging(v as number)}
            onAfterChange={(v) => {
              // Hands the slider back to the player's reported position; if the value stayed set,
              // the thumb would remain where it was dropped while the clip played on.
              setDragging(null);
              // Seeks once, on release, instead of for each step of the drag. Rounding gives whole
              // milliseconds, so 1234.6 becomes 1235.
              void controller?.seek(Math.round(v as number));
            }}
          />
        </div>
        <span
          data-testid="video-time"
          style={{ fontSize: sp(12), opacity: 0.7, width: dp(72), textAlign: 'right' }}
        >
          {seconds(value?.position ?? 0)}/{seconds(value?.duration ?? 0)}
        </span>
      </div>
      <div
        data-testid="video-value"
        data-playing={String(value?.playing ?? false)}
        data-position={value?.sliderValue ?? 0}
        data-duration={value?.maxSliderValue ?? 0}
        data-initialized={String(value?.initialized ?? false)}
        style={{ fontSize: sp(11), opacity: 0.5, marginTop: dp(4) }}
      >
        {value ? `${value.size.width}×${value.size.height}${value.error ? ' · 出错' : ''}` : ''}
      </div>
      <div style={{ display: 'flex', gap: dp(8), marginTop: dp(8) }}>
        <Chip label="跳到 1 秒" onClick={() => void controller?.seek(1000)} />
      </div>
    </Section>
  );
}

/**
 * The identity is held by the page and not here, because the page's effect has to write it into
 * the user store.
 */
function AudioToTextSection(props: { entitled: boolean; setEntitled: (v: boolean) => void }) {
  // The file name picks the outcome: galleryRecognition looks at nothing else in the address.
  const open = (name: string) =>
    AudioToTextDialog.show({ user: AUTHOR, url: `https://files.example/voice/${name}` });
  return (
    <Section title="语音转文字">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
        <Chip label="识别成功" onClick={() => open('hello.wav')} />
        <Chip label="无法转换" onClick={() => open('silent.wav')} />
        <Chip label="识别失败" onClick={() => open('fail.wav')} />
        <Chip label="格式不支持" onClick={() => open('hello.mp3')} />
        <Chip
          label={props.entitled ? '身份: 女性用户' : '身份: 非会员男性'}
          active={props.entitled}
          onClick={() => props.setEntitled(!props.entitled)}
        />
      </div>
    </Section>
  );
}

function CardSection() {
  // Built once, so the cards keep receiving the same post objects when the page renders again, for
  // instance after an identity switch.
  const posts = useMemo(() => {
    // The duration mark ends up after the hash digits here, while the m4a post below carries it in
    // front of its file name, so the two cards cover both placements.
    const voice = seededName('audio', 'voice-0', 'wav', '[duration_2]');
    return {
      wav: new DynamicInfoEntity({ dynamicId: 777001, dynType: 3, voice, userBase: AUTHOR }),
      m4a: new DynamicInfoEntity({
        dynamicId: 777002,
        dynType: 3,
        voice: 'audio/[duration_9]clip.m4a',
        userBase: new UserInfoEntity({ nickName: '路人' }),
      }),
    };
  }, []);
  // A plain function called during render, not a component: it holds no state and must not use
  // hooks.
  const card = (testId: string, post: DynamicInfoEntity, note: string) => (
    <div
      data-testid={testId}
      style={{ background: 'var(--tl-card-bg)', borderRadius: dp(16), marginBottom: dp(12) }}
    >
      <div style={{ padding: `${dp(10)} ${dp(14)} 0`, fontSize: sp(12), opacity: 0.6 }}>{note}</div>
      <div style={{ paddingTop: dp(80) }}>
        <ActivityAudioCard dynamicInfo={post} />
      </div>
    </div>
  );
  return (
    <Section title="语音动态卡片">
      {card('card-wav', posts.wav, 'WAV 语音动态（可转文字）')}
      {card('card-m4a', posts.m4a, 'm4a 语音动态（不可转文字）')}
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), marginTop: dp(12), fontSize: sp(13) }}>
        <span>关系标记</span>
        <AssociationIcon />
        <AssociationIcon
          padding={{ top: 4, right: 8, bottom: 4, left: 8 }}
          margin={{ top: 0, right: 0, bottom: 0, left: 8 }}
        />
      </div>
    </Section>
  );
}

/** Every audio and video widget in its states, for browser tests and screenshots. */
export default function WidgetsAvDemo() {
  const [entitled, setEntitled] = useState(true);
  // Text received from the sheet presenter; the sheet at the bottom of the page is drawn while it
  // is non-empty, and its button clears it.
  const [sheet, setSheet] = useState('');

  // Both setters change state outside this component, so leaving the page must set them back to
  // null. Otherwise later dialogs would still get the gallery's answers, and the presenter would
  // go on calling into a page that is gone.
  useEffect(() => {
    setAudioToTextSource(galleryRecognition);
    setVipSheetPresenter((text) => setSheet(text));
    return () => {
      setAudioToTextSource(null);
      setVipSheetPresenter(null);
    };
  }, []);

  // React runs the cleanup of the previous run before this one, so `before` is read after the
  // original profile has been put back. Switching from entitled to not entitled goes: sex 2,
  // original restored, then sex 1. Without the cleanup, the second run would save the altered
  // profile as the original.
  useEffect(() => {
    const store = Get.maybeFind(UserStore);
    // Without a registered user store the rest of the gallery still renders; the identity chip
    // then changes only its own look.
    if (!store) return;
    const before = store.profile;
    // The level is 0 for both identities, so sex alone separates them: 2 for the entitled one, 1
    // for the other. The remaining fields are copied from the current profile into a new entity,
    // leaving the saved one unchanged for the restore.
    store.setProfile(new ProfileResEntity({ ...before, sex: entitled ? 2 : 1, memberLevel: 0 }));
    return () => store.setProfile(before);
  }, [entitled]);

  return (
    <TLScaffold
      appBar={<TLAppBar title="音视频组件" />}
      body={
        <div style={{ color: '#fff', paddingBottom: dp(40) }}>
          <VoiceSection />
          <VideoSection />
          <AudioToTextSection entitled={entitled} setEntitled={setEntitled} />
          <CardSection />
          {sheet && (
            <div
              data-testid="vip-sheet"
              role="dialog"
              style={{
                position: 'fixed',
                left: 0,
                right: 0,
                bottom: 0,
                padding: dp(20),
                background: '#1e1c20',
                borderRadius: `${dp(16)} ${dp(16)} 0 0`,
                zIndex: 1000,
              }}
            >
              <div style={{ fontSize: sp(15), marginBottom: dp(12) }}>{sheet}</div>
              <Chip label="知道了" onClick={() => setSheet('')} />
            </div>
          )}
        </div>
      }
    />
  );
}
