import { Slider } from 'antd-mobile';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { logError } from '../../../../../platform/base/logger';
import { dp, sp, TLScreenUtil } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { TLScaffold } from '../../../../../common/widgets/tl_scaffold';
import {
  TLVideoPlayer,
  type TLVideoPlayerController,
  TLVideoPlayerValue,
} from '../../../../../common/widgets/video_player';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageStatus } from '../../../../../platform/im/im_sdk';
import { VideoFrames } from '../../../../../platform/video_frames';
import { ChatFiles, chatFileUrl } from '../../../../../common/chat_model/chat_files';
import { localFileExists } from '../../utils/chat_image_files';
import { ChatIM, useMessageEvents } from '../../utils/chat_message_events';
import { openChatDialog } from '../chat_dialog';
import {
  type BubbleCommon,
  CustomChatMessageBubble,
} from '../chat_message_widget/custom_chat_message_bubble';
import { chatImageDisplaySize } from '../message_image_item/chat_image_sizes';
import './chat_message_video_item.css';

const MB = 1_048_576;

/** The length label: whole minutes (at least two digits) and two-digit seconds. */
export function videoDurationText(seconds: number | null | undefined): string {
  const s = Math.max(0, Math.floor(seconds ?? 0));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Whether the file is over the configured limit (in megabytes). */
export function isVideoTooLarge(fileSize: number | null | undefined, limitMb: number): boolean {
  return (fileSize ?? 0) > limitMb * MB;
}

/** A video's base width, as a picture's but without the bubble's padding allowance. */
export function videoBase(screenWidth = 390): number {
  return 0.618 * screenWidth - 68;
}

/** The cover of a video item: its local thumbnail, downloaded, or taken from a failed send's file. */
function useVideoThumbnail(message: IMMessage): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const b = message.body;
    if (b.type !== 'VIDEO') return;
    let live = true;
    void (async () => {
      if (b.thumbnailLocalPath !== '' && (await localFileExists(b.thumbnailLocalPath))) {
        const u = await chatFileUrl(b.thumbnailLocalPath);
        if (live) setUrl(u);
        return;
      }
      if (message.status !== IMMessageStatus.FAIL) {
        try {
          const chat = await ChatIM.manager();
          await chat.downloadThumbnail(message);
          const fresh = await (await chat.getConversation(message.conversationId))?.loadMessage(
            message.msgId,
          );
          const fb = fresh?.body;
          // Only the downloaded file is shown; without it the spinner stays.
          if (live && fb?.type === 'VIDEO' && (await localFileExists(fb.thumbnailLocalPath)))
            setUrl(await chatFileUrl(fb.thumbnailLocalPath));
        } catch (e) {
          logError('下载缩略图失败：', e);
        }
        return;
      }
      if (!(await localFileExists(b.localPath))) return;
      try {
        const source = (await chatFileUrl(b.localPath)) ?? b.localPath;
        const frame = await VideoFrames.port.frame(source, { timeMs: 0, maxWidth: 200, quality: 80 });
        if (!frame) return;
        const path = await ChatFiles.port.writeCache(
          `thumbnail_${Math.floor(Math.random() * 999_999_999)}.jpeg`,
          frame.bytes,
        );
        const u = await chatFileUrl(path);
        if (live) setUrl(u);
      } catch (e) {
        logError('获取缩略图失败：', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [message]);
  return url;
}

export function ChatMessageVideoItem(props: BubbleCommon & { maxIMVideoSize: number }) {
  const m = props.item.msg;
  const b = m.body.type === 'VIDEO' ? m.body : null;
  const cover = useVideoThumbnail(m);
  const size = chatImageDisplaySize(b?.width ?? 0, b?.height ?? 0, videoBase());
  const open = () =>
    void openChatDialog<void>(() => <VideoShowWidget message={m} />).catch((e) =>
      logError('打开视频出错:', e),
    );
  const content = (
    // biome-ignore lint/a11y/noStaticElementInteractions: the video's own button below takes keys and the screen reader; this widens its tap to the whole video
    // biome-ignore lint/a11y/useKeyWithClickEvents: the video's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-chat-video tl-open-surface"
      data-testid="chat-video"
      style={{ width: dp(size.width), height: dp(size.height) }}
      onClick={open}
    >
      <button type="button" className="tl-open-surface-button" aria-label="播放视频" />
      {cover ? (
        <img src={cover} alt="" className="tl-chat-video-cover" />
      ) : (
        <div className="tl-chat-video-spinner" />
      )}
      <img
        src={assetUrl('assets/images/svg/video-dynamic-icon.svg')}
        alt=""
        className="tl-chat-video-play"
        style={{ width: dp(36), height: dp(36) }}
      />
      <span className="tl-chat-video-pill is-length" style={{ fontSize: sp(10) }}>
        {videoDurationText(b?.duration)}
      </span>
      {isVideoTooLarge(b?.fileSize, props.maxIMVideoSize) && (
        <span className="tl-chat-video-pill is-warning" style={{ fontSize: sp(10) }}>
          文件过大,最大{props.maxIMVideoSize}M
        </span>
      )}
    </div>
  );
  return <CustomChatMessageBubble {...props} content={content} bubbleColor="transparent" padding={0} />;
}

/** The video page's fixed parts above and below the picture area, in design units. */
const VIDEO_PAGE_TOP = 104;
const VIDEO_PAGE_BAR = 90;

/** How the video sits in the picture area, from its size and the screen's (design units). */
export type VideoLayout =
  | { kind: 'asGiven' }
  | { kind: 'landscape'; aspectRatio: number }
  | { kind: 'portrait'; height: number; scale: number };

export function videoLayout(
  video: { width: number; height: number },
  screen: { width: number; height: number },
): VideoLayout {
  if (!(video.width > 0) || !(video.height > 0)) return { kind: 'asGiven' };
  const ratio = video.width / video.height;
  if (ratio >= 1) return { kind: 'landscape', aspectRatio: ratio };
  const available = screen.height - VIDEO_PAGE_TOP - VIDEO_PAGE_BAR;
  const scaled = (video.height * screen.width) / video.width;
  // A video shorter than the area is grown from its top until it fills the height; its sides go.
  return {
    kind: 'portrait',
    height: Math.min(available, scaled),
    scale: available > scaled ? available / scaled : 1,
  };
}

/** The seek position asked for a slider value: whole milliseconds, halves away from zero. */
export function seekTarget(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function videoBoxStyle(layout: VideoLayout): CSSProperties {
  switch (layout.kind) {
    case 'asGiven':
      return { position: 'absolute', inset: 0 };
    case 'landscape':
      return {
        position: 'absolute',
        left: 0,
        right: 0,
        top: '50%',
        transform: 'translateY(-50%)',
        aspectRatio: `${layout.aspectRatio}`,
      };
    case 'portrait':
      return {
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: dp(layout.height),
        transform: layout.scale === 1 ? undefined : `scale(${layout.scale})`,
        transformOrigin: 'top center',
      };
  }
}

/**
 * The full-screen player with the default app bar: the thumbnail at once when its file is on the
 * device, the video once its file is on the device (the remote address only when there is none),
 * a play overlay while paused and a seek slider under it.
 */
export function VideoShowWidget(props: { message: IMMessage }) {
  const [message, setMessage] = useState(props.message);
  const [ready, setReady] = useState(false);
  const [file, setFile] = useState<string | null>(null);
  const [thumb, setThumb] = useState<string | null>(null);
  const [value, setValue] = useState(() => new TLVideoPlayerValue());
  const controller = useRef<TLVideoPlayerController | null>(null);
  const b = message.body.type === 'VIDEO' ? message.body : null;

  useMessageEvents('VideoDownLoadEventKey', {
    onSuccess: (id, m) => {
      if (id !== message.msgId) return;
      setMessage(m);
    },
    // A failed download keeps the spinner; the page has nothing to play. The message is kept as
    // it was: taking the failed copy would start the download again, and fail again, for ever.
    onError: (id, _m, e) => {
      if (id !== message.msgId) return;
      logError('下载视频失败:', e);
    },
  });

  useEffect(() => {
    if (!b) return;
    let live = true;
    void (async () => {
      if (b.thumbnailLocalPath !== '' && (await localFileExists(b.thumbnailLocalPath))) {
        const u = await chatFileUrl(b.thumbnailLocalPath);
        if (live) setThumb(u);
      }
      if (await localFileExists(b.localPath)) {
        const u = await chatFileUrl(b.localPath);
        if (live && u) {
          setFile(u);
          setReady(true);
        }
        return;
      }
      // Ready once the download's success hands over the message with its file.
      try {
        await (await ChatIM.manager()).downloadAttachment(message);
      } catch (e) {
        logError('下载视频失败:', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [b, message]);

  const toggle = () => {
    const c = controller.current;
    if (!c || value.error || !value.initialized) return;
    void (value.playing ? c.pause() : c.play());
  };
  // In design units: the screen is 390 wide.
  const layout = videoLayout(value.size, {
    width: 390,
    height: TLScreenUtil.screenHeight / TLScreenUtil.scaleWidth,
  });
  const duration = value.maxSliderValue;
  return (
    <TLScaffold
      className="tl-video-page"
      backgroundColor="#000000"
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: the page's own button below takes keys and the screen reader; this widens its tap to the whole page
        // biome-ignore lint/a11y/useKeyWithClickEvents: the page's own button below takes the keys
        <div
          data-tap="widens"
          className="tl-video-page-body tl-open-surface"
          data-testid="video-page"
          onClick={toggle}
        >
          <button type="button" className="tl-open-surface-button" aria-label="播放或暂停" />
          <div className="tl-video-page-area">
            {thumb && <img src={thumb} alt="" className="tl-video-page-thumb" />}
            {!ready ? (
              <div className="tl-video-page-spinner" role="status" aria-label="加载中" />
            ) : (
              <TLVideoPlayer
                file={null}
                url={file ?? b?.remotePath ?? ''}
                autoPlay
                looping={false}
                fit="cover"
                loadingBuilder={() => (
                  <div className="tl-video-page-spinner" role="status" aria-label="加载中" />
                )}
                builder={(surface) => (
                  <div
                    className="tl-video-page-surface"
                    data-layout={layout.kind}
                    style={videoBoxStyle(layout)}
                  >
                    {surface}
                  </div>
                )}
                onCreated={(c) => {
                  controller.current = c;
                }}
                onValueChanged={setValue}
              />
            )}
            {value.initialized && !value.playing && !value.error && (
              <img
                src={assetUrl('assets/images/svg/video-dynamic-icon.svg')}
                alt="播放"
                className="tl-video-page-play"
                style={{ width: dp(60), height: dp(60) }}
              />
            )}
          </div>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the bar from pausing the video; its controls take their own keys */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the bar from pausing the video; its controls take their own keys */}
          <div
            data-tap="stops"
            className="tl-video-page-bar"
            style={{ height: dp(VIDEO_PAGE_BAR) }}
            onClick={(e) => e.stopPropagation()}
          >
            {ready && duration > 0 && (
              <Slider
                className="tl-video-page-slider"
                min={0}
                max={duration}
                value={Math.min(Math.max(0, value.sliderValue), duration)}
                onChange={(v) => void controller.current?.seek(seekTarget(Number(v)))}
              />
            )}
          </div>
        </div>
      }
    />
  );
}
