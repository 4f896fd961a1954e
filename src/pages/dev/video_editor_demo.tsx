import { useState } from 'react';
import landscapeUrl from '../../../e2e/fixtures/video/landscape.mp4?url';
import longUrl from '../../../e2e/fixtures/video/long.mp4?url';
import portraitUrl from '../../../e2e/fixtures/video/portrait.mp4?url';
import rotatedUrl from '../../../e2e/fixtures/video/rotated.mp4?url';
import { type AppVideoEditorExport, AppVideoEditorTheme, openAppVideoEditor } from '../../app_video_editor';
import { Get } from '../../common/get/get';
import { AppNavigator, type RouteEntry } from '../../common/router/get_navigator';
import { UserStore } from '../../common/store/user_store';
import { dp, sp } from '../../common/utils/models/screen_util';
import { EUploadType, TLUploader } from '../../common/widgets/media_uploader';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { type FFmpegMediaInformation, FFmpegLayers, type FFmpegTestFaults } from '../../platform/ffmpeg';
import { VideoFrameGrabbers } from '../../app_video_editor/utils/video_frame_grabber';
import { devButton } from './dev_button';
import type { BareFFmpegRun } from './ffmpeg_bare';

declare global {
  interface Window {
    __videoEditorLogin?: (refToken: string, token: string) => Promise<void>;
    /** The last export of an editor opened from this page. */
    __videoEditorLast?: AppVideoEditorExport;
    /** Probes a file through a fresh FFmpeg, as the editor does. */
    __videoEditorProbe?: (file: Blob, name: string) => Promise<FFmpegMediaInformation | null>;
    __ffmpegTestFaults?: FFmpegTestFaults;
    /** Opens the editor on a file of the test's own. */
    __videoEditorOpen?: (file: File, maxSeconds?: number) => Promise<void>;
    /** Closes the open editor as the app would from elsewhere (its back action may be held). */
    __videoEditorLeave?: () => void;
    /** Runs a command on a plain FFmpeg of the same core (the benchmark's baseline). */
    __ffmpegBareRun?: (file: Blob, args: readonly string[]) => Promise<{ ms: number; code: number }>;
    /** Readies a command on a plain FFmpeg, to be started beside the editor's export. */
    __ffmpegBarePrepare?: (file: Blob, args: readonly string[]) => Promise<BareFFmpegRun>;
    /** Runs a command on a plain FFmpeg and returns the file it wrote (the benchmark's clips). */
    __ffmpegBareMake?: (file: Blob, args: readonly string[]) => Promise<Blob>;
    /** Where the editor's strip frames come from; tests may take the browser's decoder away. */
    __videoFrameGrabbers?: typeof VideoFrameGrabbers;
  }
}

const CLIPS = [
  ['横屏示例', landscapeUrl, 'landscape.mp4'],
  ['竖屏示例', portraitUrl, 'portrait.mp4'],
  ['带旋转标记', rotatedUrl, 'rotated.mp4'],
  ['30秒长视频', longUrl, 'long.mp4'],
] as const;

/** Development page of the video editor: an uploader that opens it, and the clips it can open directly. */
export default function VideoEditorDemo() {
  const [report, setReport] = useState({ names: [] as string[], covers: [] as string[], count: 0 });
  const [last, setLast] = useState('');
  window.__videoEditorLogin = (refToken, token) => Get.find(UserStore).setToken(refToken, token);
  window.__videoEditorOpen = (file, maxSeconds) => openFile(file, maxSeconds);
  window.__videoEditorLeave = () => {
    const stack = (AppNavigator as unknown as { stack: RouteEntry[] }).stack;
    const entry = stack.find((e) => e.name === 'app_video_editor' && e.phase !== 'leaving');
    if (entry) AppNavigator.removeRoute(entry);
  };
  window.__videoFrameGrabbers = VideoFrameGrabbers;
  window.__ffmpegBareRun = async (file, args) => (await import('./ffmpeg_bare')).bareFFmpegRun(file, args);
  window.__ffmpegBarePrepare = async (file, args) =>
    (await import('./ffmpeg_bare')).bareFFmpegPrepare(file, args);
  window.__ffmpegBareMake = async (file, args) => (await import('./ffmpeg_bare')).bareFFmpegMake(file, args);
  window.__videoEditorProbe = async (file, name) => {
    const layer = await FFmpegLayers.create(file, name);
    try {
      return await layer.mediaInformation(layer.sourcePath);
    } finally {
      await layer.cancelAll();
    }
  };
  const open = async (url: string, name: string) => {
    await openFile(new File([await (await fetch(url)).blob()], name, { type: 'video/mp4' }));
  };
  const openFile = async (file: File, maxSeconds = 10) => {
    await openAppVideoEditor({
      file,
      fileName: file.name,
      maxDuration: maxSeconds,
      theme: AppVideoEditorTheme.uploader(),
      onExport: (result, close) => {
        window.__videoEditorLast = result;
        setLast(`${result.videoFile?.path ?? ''} ${result.coverFile?.path ?? ''}`);
        close();
      },
    });
  };
  return (
    <TLScaffold
      appBar={<TLAppBar title="视频编辑" />}
      body={
        <div style={{ padding: `${dp(12)} ${dp(16)} ${dp(40)}` }}>
          <h2 style={{ fontSize: sp(15), color: '#8c9bb3', margin: `0 0 ${dp(10)}` }}>
            上传视频（可编辑，最长10秒）
          </h2>
          <div data-testid="editable-video">
            <TLUploader
              maxCount={1}
              type={EUploadType.video}
              width={104}
              height={104}
              videoWidth={208}
              videoHeight={208}
              openVideoEditor
              videoMaxDuration={10}
              onBeforePick={() => undefined}
              onChange={(names, count) => setReport((r) => ({ ...r, names, count }))}
              onCountChange={(count) => setReport((r) => ({ ...r, count }))}
              onVideoCoverChange={(covers) => setReport((r) => ({ ...r, covers }))}
            />
          </div>
          <pre
            data-testid="editable-video-report"
            style={{ fontSize: sp(11), color: '#9096a3', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
          >
            {JSON.stringify(report)}
          </pre>
          <h2 style={{ fontSize: sp(15), color: '#8c9bb3', margin: `${dp(16)} 0 ${dp(10)}` }}>直接打开</h2>
          {CLIPS.map(([label, url, name]) => (
            <div key={name}>{devButton(label, () => void open(url, name))}</div>
          ))}
          <pre
            data-testid="editor-last"
            style={{ fontSize: sp(11), color: '#9096a3', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
          >
            {last}
          </pre>
        </div>
      }
    />
  );
}
