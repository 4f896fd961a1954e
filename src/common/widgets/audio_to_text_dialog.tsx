import { showNavigatorDialog } from './navigator_dialog';
import { useEffect, useRef, useState } from 'react';
import type { UserInfoEntity } from '../api/entities/user_info_entity';
import { TLVipService } from '../business_services/tl_vip_service';
import { logError } from '../../platform/base/logger';
import { TLFile } from '../utils/models/file';
import { dp, sp } from '../utils/models/screen_util';
import { TLToast } from '../utils/models/toast';
import '../utils/models/antd_render';
import { GradientText } from './gradient_text';
import { TLIconWidget } from './tl_icon_widget';
import { TLIcons } from './tl_icons';
import './voice_player.css';

/** The recognised text of one clip. */
export interface AudioToTextResult {
  text?: string | null;
}

/**
 * Speech recognition of a remote voice clip: the IM core's voice-to-text utility (recognition
 * token, the speech service and its 7-day local cache). Answers the result or nothing; a failed
 * request or a service status other than success is thrown.
 */
export interface AudioToTextSource {
  getAudioToText(url: string): Promise<AudioToTextResult | null | undefined>;
}

const unwired: AudioToTextSource = {
  getAudioToText: () => Promise.reject(new Error('语音转文字服务未接入')),
};

/** Shows the membership sheet with its text. */
export type VipSheetPresenter = (text: string) => void;

const plainVipSheet: VipSheetPresenter = (text) => TLToast.info(text);

/**
 * What voice-to-text talks to: the recognition utility, and the membership sheet shown to a
 * user who may not use it. Both are set once at start.
 */
export const AudioToTextWiring: { source: AudioToTextSource; vipSheet: VipSheetPresenter } = {
  source: unwired,
  vipSheet: plainVipSheet,
};

export function setAudioToTextSource(source: AudioToTextSource | null): void {
  AudioToTextWiring.source = source ?? unwired;
}

export function setVipSheetPresenter(present: VipSheetPresenter | null): void {
  AudioToTextWiring.vipSheet = present ?? plainVipSheet;
}

export const AUDIO_TO_TEXT_VIP_TEXT = '开通会员后可使用语音转文字哦';
export const AUDIO_TO_TEXT_EMPTY = '[该语音无法转换]';

/** Voice-to-text works on WAV clips only: the text after the last "." must be exactly "wav". */
export function isWavAddress(url: string | null | undefined): boolean {
  return TLFile.getFileExtension(url ?? '') === 'wav';
}

/** Members and women may turn voice into text; everyone else is offered membership. */
export function openAudioToText(user: UserInfoEntity | null | undefined, url: string): void {
  if (!TLVipService.userIsVip && !TLVipService.isFemale) {
    AudioToTextWiring.vipSheet(AUDIO_TO_TEXT_VIP_TEXT);
    return;
  }
  AudioToTextDialog.show({ user, url });
}

/** A named icon of the app, as a square of `width` design units. */
export function MediaIcon(props: { icon: TLIcons; width: number }) {
  return <TLIconWidget icon={props.icon} size={props.width} svg />;
}

function avatarAddress(headImg: string | null | undefined): string {
  if (!headImg) return '';
  if (/^(https?:|blob:|data:)/.test(headImg)) return headImg;
  return TLFile.getFileUrl(headImg, { width: 100 });
}

/** The author's round picture; a plain disc while there is none. */
export function AuthorAvatar(props: { user: UserInfoEntity | null | undefined; size: number }) {
  const src = avatarAddress(props.user?.headImg);
  const box = { width: dp(props.size), height: dp(props.size) };
  return src ? (
    // A new element per address: a list row handed another post must not keep showing the last
    // author's picture while the new one loads.
    <img key={src} className="tl-author-avatar" src={src} alt="" style={box} draggable={false} />
  ) : (
    <span className="tl-author-avatar" style={box} />
  );
}

function AuthorNickname(props: { user: UserInfoEntity | null | undefined }) {
  const name = props.user?.nickName ?? '';
  const user = props.user ?? null;
  const style = { fontSize: sp(16), fontWeight: 600, lineHeight: 1.2 };
  if (TLVipService.isSVip({ user })) {
    return <GradientText text={name} gradient="var(--tl-svip-gradient)" style={style} />;
  }
  if (TLVipService.isVip({ user })) {
    return <GradientText text={name} gradient="var(--tl-vip-gradient)" style={style} />;
  }
  return <span style={{ ...style, color: '#fff' }}>{name}</span>;
}

/**
 * The recognised text of one remote voice clip, with its author. Recognition runs once, when the
 * dialog first appears; a result that arrives after the dialog closed is dropped.
 */
export function AudioToTextDialog(props: {
  user?: UserInfoEntity | null;
  url: string;
  onClose?: () => void;
}) {
  const [text, setText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void recognise(props.url);
    }
    return () => {
      mounted.current = false;
    };
    // Runs once for the dialog's life, whatever the props do later.
  }, []);

  async function recognise(url: string): Promise<void> {
    if (!isWavAddress(url)) {
      TLToast.toast('语音格式不支持~');
      return;
    }
    if (url === '') return;
    setIsLoading(true);
    try {
      const result = await AudioToTextWiring.source.getAudioToText(url);
      if (mounted.current) setText(result?.text ?? '');
    } catch (e) {
      logError('语音转文字出错 =>> :', e);
      TLToast.toast('语音转文字识别失败');
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }

  return (
    <div className="tl-a2t-panel" role="dialog" aria-label="语音转文字" data-testid="audio-to-text-dialog">
      <div className="tl-a2t-row">
        <AuthorAvatar user={props.user} size={32} />
        <div className="tl-a2t-column">
          <div className="tl-a2t-name">
            <AuthorNickname user={props.user} />
          </div>
          <div className="tl-a2t-caption">语音动态转文字：</div>
          <div className="tl-a2t-result" data-testid="audio-to-text-result">
            {isLoading ? (
              <span className="tl-a2t-spinner" role="progressbar" aria-label="识别中" />
            ) : (
              text || AUDIO_TO_TEXT_EMPTY
            )}
          </div>
        </div>
      </div>
      <button type="button" className="tl-a2t-close" aria-label="关闭" onClick={() => props.onClose?.()}>
        <MediaIcon icon={TLIcons.closeCalculate} width={24} />
      </button>
    </div>
  );
}

/** Opens the dialog over everything; a tap outside, the close button or the back key closes it. */
AudioToTextDialog.show = (args: { user?: UserInfoEntity | null; url: string }): (() => void) => {
  const close = showNavigatorDialog(
    (done) => <AudioToTextDialog user={args.user} url={args.url} onClose={() => done()} />,
    { bodyClassName: 'tl-a2t-dialog', className: 'tl-a2t-dialog-wrap', closeOnMaskClick: true },
  );
  return () => close();
};
