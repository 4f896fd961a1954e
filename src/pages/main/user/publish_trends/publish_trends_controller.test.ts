/*
 * Exercises PublishTrendsController against a sandbox server shared by all the tests, checking the
 * requests that arrive there as well as the state left on the page. Each test signs in afresh, and
 * a helper writes file rows straight into the sandbox database so that media names belong to the
 * author without a real upload. The upload grid is imitated by calling its callbacks with the
 * stored names and the number of tiles. The cases cover what is sent in each mode, refusals,
 * waiting for uploads, topics and the question before leaving.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileResEntity } from '../../../../common/api/entities/profile_entity';
import { TopicGetInfoResEntity } from '../../../../common/api/entities/topic_entity';
import { type FeedWorld, signIn, startFeedSandbox } from '../../../../common/api/models/feed_test_support';
import { Get } from '../../../../common/get/get';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { UserStore } from '../../../../common/store/user_store';
import { TLToast } from '../../../../common/utils/models/toast';
import { MemoryTokenStore } from '../../../../platform/secure_token_store';
import { PublishTrendsController, UPLOAD_FAILED_TEXT } from './publish_trends_controller';
import { PublishMode } from './publish_trends_state';

const AUTHOR = 10004;
let world: FeedWorld;
let user: UserStore;
/**
 * Runs on across tests and is not reset, because the sandbox and its file rows outlive a single
 * test.
 */
let seq = 0;

beforeAll(async () => {
  world = await startFeedSandbox();
});
afterAll(() => world.sandbox.close());
// The order matters: Get is emptied before the new UserStore goes in, and the store must exist
// before its profile is set.
beforeEach(async () => {
  Get.reset();
  // Frame callbacks handed to Get are dropped, so none of them runs in the middle of a test.
  Get.frameScheduler = () => {};
  await signIn(world, AUTHOR);
  user = Get.put(new UserStore(new MemoryTokenStore()));
  // The baseline author: not muted (imStatus 0), with the isAuth and sex values that the first
  // test expects to find in the request.
  user.setProfile(
    new ProfileResEntity({
      userId: AUTHOR,
      nickName: '作者',
      headImg: 'image/a.png',
      isAuth: 1,
      sex: 2,
      imStatus: 0,
    }),
  );
  // Cleared after signing in, so a fault set by an earlier test cannot fire here and the log
  // starts without earlier requests.
  await world.control.clearFaults();
  await world.control.clearLog();
});
// Real timers come back first, and the spies are undone even when a test failed halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

/** A file stored as the author's upload, as the upload endpoint would have kept it. */
function stored(
  kind: 'image' | 'video' | 'audio',
  ext = kind === 'image' ? 'png' : kind === 'video' ? 'mp4' : 'wav',
) {
  // Pads the counter to 24 characters with sevens: the first image is named image/, then 23
  // sevens, then 1.png.
  const name = `${kind}/${String(++seq).padStart(24, '7')}.${ext}`;
  world.sandbox.ctx.db
    .prepare('INSERT INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, AUTHOR, `${kind}/${ext}`, Buffer.from('x'), Date.now());
  return name;
}

/**
 * A controller ready to publish, with a permission sheet that does nothing.
 */
function page(): PublishTrendsController {
  const c = new PublishTrendsController({ openPermissionSheet: () => {} });
  // No position is asked for in these tests: the switch starts off.
  c.state.setPosition(false);
  // Leaving is replaced by an empty spy: there is no page to close here, and the tests check
  // whether it was called.
  vi.spyOn(c, 'leave').mockImplementation(() => {});
  return c;
}

/**
 * The bodies of the add requests that reached the server; an empty list shows that a refusal
 * happened before anything was sent.
 */
async function sent(): Promise<Record<string, unknown>[]> {
  return (await world.control.log())
    .filter((r) => r.path === '/app/dynamic/add')
    .map((r) => r.body as Record<string, unknown>);
}

/**
 * These spies still call the real toast methods. They record from this point on, so a test creates
 * them before the step whose words it checks.
 */
function toasts() {
  return { info: vi.spyOn(TLToast, 'info'), success: vi.spyOn(TLToast, 'success') };
}

describe('publishing a dynamic', () => {
  it('sends a text-only post of the pictures mode as kind 4 with the keys in order, then resets and leaves', async () => {
    const c = page();
    const t = toasts();
    c.state.setContent('  只有文字  ');
    c.updateTopicList(new TopicGetInfoResEntity({ topicId: 1, name: '今日穿搭' }));
    await c.publish();
    const [body] = await sent();
    // Comparing the key arrays checks the order as well as the names, which an object comparison
    // would not.
    expect(Object.keys(body)).toEqual([
      'topicId',
      'topicName',
      'dynType',
      'content',
      'imgs',
      'video',
      'voice',
      'dynPosition',
      'dynVisibleRange',
      'comPublishRange',
      'comVisibleRange',
      'isAuth',
      'sex',
      'isShare',
      'isScreenshot',
    ]);
    // The spaces around the text survive, so the content is not trimmed on its way out. With no
    // picture attached, the pictures mode yields kind 4 instead of 1.
    expect(body).toMatchObject({
      dynType: 4,
      content: '  只有文字  ',
      imgs: '',
      video: '',
      voice: '',
      dynPosition: '',
      topicId: 1,
      isAuth: 1,
      sex: 2,
    });
    expect(t.success).toHaveBeenCalledWith('动态发布成功');
    expect(c.leave).toHaveBeenCalledOnce();
    // After a success the page state is back at its start: no text, no topic, pictures mode.
    expect([c.state.content, c.state.topicList.length, c.state.swiperIndex]).toEqual([
      '',
      0,
      PublishMode.pictures,
    ]);
  });

  it("sends pictures, a video with its cover, or a voice clip by the mode shown, never another mode's media", async () => {
    const c = page();
    const pictures = [stored('image'), stored('image')];
    // Two names stored out of two tiles, so nothing in the grid is still uploading.
    c.onImagesChange(pictures, 2);
    c.state.setContent('三种都有');
    const video = stored('video');
    const cover = stored('image');
    c.onVideoChange([video], 1);
    c.onVideoCoverChange([cover], 1);
    const voice = stored('audio');
    c.setAudioPath(voice);

    // The one controller holds all three media while the mode changes, so each request shows which
    // of them is picked. Voice mode also leaves out the typed text, although the state keeps it.
    c.setMode(PublishMode.voice);
    expect({ ...c.buildRequest() }).toMatchObject({
      dynType: 3,
      content: '',
      imgs: '',
      voice,
      video: null,
    });
    c.setMode(PublishMode.video);
    // The cover travels in imgs, the field that carries the picture list in pictures mode.
    expect({ ...c.buildRequest() }).toMatchObject({ dynType: 2, imgs: cover, video, voice: null });
    c.setMode(PublishMode.pictures);
    expect({ ...c.buildRequest() }).toMatchObject({
      dynType: 1,
      imgs: pictures.join(','),
      video: null,
      voice: null,
    });

    // In the built request the unused voice is null, while the body that arrives has an empty
    // string. The text typed before the mode changes is still there.
    c.setMode(PublishMode.video);
    await c.publish();
    const [body] = await sent();
    expect(body).toMatchObject({ dynType: 2, imgs: cover, video, voice: '', content: '三种都有' });
  });

  // Each row gives a name, the steps that bring the page to the refused state, and the exact toast
  // expected.
  it.each([
    [
      'video mode without text',
      (c: PublishTrendsController) => {
        c.setMode(PublishMode.video);
        c.onVideoChange([stored('video')], 1);
        c.onVideoCoverChange([stored('image')], 1);
      },
      '请输入动态内容',
    ],
    [
      'video mode whose grid is empty although pictures wait in the other mode',
      (c: PublishTrendsController) => {
        // The picture is stored but belongs to the other mode, so it must not count as the missing
        // video.
        c.state.setContent('有字');
        c.onImagesChange([stored('image')], 1);
        c.setMode(PublishMode.video);
      },
      '请上传视频',
    ],
    [
      'voice mode without a recording',
      (c: PublishTrendsController) => c.setMode(PublishMode.voice),
      '似乎还没有录音哦',
    ],
    [
      'a picture with an upper-case GIF ending',
      (c: PublishTrendsController) => {
        // The upper-case ending shows that the GIF check ignores letter case.
        c.state.setContent('动图');
        c.onImagesChange([stored('image', 'GIF')], 1);
      },
      '暂不允许发布动图,\n请删除动图后再发布',
    ],
    [
      'a failed upload in the grid',
      (c: PublishTrendsController) => {
        c.state.setContent('失败了');
        // One of two tiles is stored and the other is reported failed, so the post must be refused
        // instead of waiting.
        c.onImagesChange([stored('image')], 2);
        c.onImagesFailed(1, 2);
      },
      UPLOAD_FAILED_TEXT,
    ],
    [
      'a muted author',
      (c: PublishTrendsController) => {
        c.state.setContent('禁言');
        user.setProfile(new ProfileResEntity({ ...user.profile, imStatus: 1 }));
      },
      '你因违反社区公约已被禁言',
    ],
  ])('refuses %s with its words and sends nothing', async (_what, arrange, text) => {
    const c = page();
    arrange(c);
    const t = toasts();
    await c.publish();
    // Checks the last toast, so an earlier one would not fail the case.
    expect(t.info).toHaveBeenLastCalledWith(text);
    expect(await sent()).toEqual([]);
    expect(c.leave).not.toHaveBeenCalled();
  });

  it('waits for a picture still uploading and publishes by itself about a second after it is stored', async () => {
    // Just the interval functions are faked. The requests to the sandbox keep their real timers,
    // so they can finish while the test moves the publishing interval by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = page();
    c.state.setContent('等一等');
    const first = stored('image');
    // One name out of two tiles: the second picture is still uploading, so publish starts the wait
    // instead of sending.
    c.onImagesChange([first], 2);
    await c.publish();
    expect(c.state.isPublishing).toBe(true);
    // A second tap during the wait starts no second wait.
    await c.publish();
    // Three seconds pass with the picture still missing, and nothing goes out.
    vi.advanceTimersByTime(3000);
    expect(await sent()).toEqual([]);
    const second = stored('image');
    c.onImagesChange([first, second], 2);
    // A single second after the second name arrives is enough for the wait to notice and end.
    vi.advanceTimersByTime(1000);
    expect(c.state.isPublishing).toBe(false);
    // The request is sent without being awaited by the timer, so the test polls the log. Exactly
    // one entry also shows that the second tap added no post.
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    expect((await sent())[0].imgs).toBe(`${first},${second}`);
  });

  it('ends the wait with a toast when an upload fails meanwhile, and sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = page();
    c.state.setContent('会失败');
    c.onImagesChange([stored('image')], 2);
    await c.publish();
    expect(c.state.isPublishing).toBe(true);
    const t = toasts();
    // The failure arrives during the wait, and the next tick of the interval finds it.
    c.onImagesFailed(1, 2);
    vi.advanceTimersByTime(1000);
    expect(c.state.isPublishing).toBe(false);
    expect(t.info).toHaveBeenCalledWith(UPLOAD_FAILED_TEXT);
    // Five more seconds without a request, together with the null timer, show that the wait has
    // really ended and not just paused.
    vi.advanceTimersByTime(5000);
    expect(await sent()).toEqual([]);
    expect(c.publishTimer).toBeNull();
  });

  it('keeps a video whose cover is not stored waiting although the video is', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = page();
    c.setMode(PublishMode.video);
    c.state.setContent('视频');
    // The video is fully stored, one of one, so the missing cover is the one thing holding the
    // post back.
    c.onVideoChange([stored('video')], 1);
    await c.publish();
    vi.advanceTimersByTime(2000);
    expect(c.state.isPublishing).toBe(true);
    c.onVideoCoverChange([stored('image')], 1);
    vi.advanceTimersByTime(1000);
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    c.onClose();
  });

  it('keeps the page and records no cool-down when the server refuses', async () => {
    const c = page();
    const coolDown = vi.spyOn(TLVipService, 'setPublishDynCoolDown');
    // The fault is limited to the add path, so other requests are still answered normally.
    await world.control.fault({ kind: 'code', code: 500, msg: '发布失败', path: '/app/dynamic/add' });
    c.state.setContent('被拒绝');
    await c.publish();
    expect(coolDown).not.toHaveBeenCalled();
    expect(c.leave).not.toHaveBeenCalled();
    // The text stays in place after a refusal, so the author can try again without retyping it.
    expect(c.state.content).toBe('被拒绝');
  });
});

describe('topics and leaving', () => {
  it('keeps one chosen topic: a new choice replaces it, the same one changes nothing', () => {
    const c = page();
    const a = new TopicGetInfoResEntity({ topicId: 1, name: 'A' });
    const b = new TopicGetInfoResEntity({ topicId: 2, name: 'B' });
    c.updateTopicList(a);
    c.updateTopicList(b);
    // The same id under a different name: the topic already chosen is kept, so the list still
    // shows 'B'. This proves that topics are compared by id, and the null after it is ignored.
    c.updateTopicList(new TopicGetInfoResEntity({ topicId: 2, name: 'B again' }));
    c.updateTopicList(null);
    expect(c.state.topicList.map((t) => t.name)).toEqual(['B']);
    c.removeTopById(2);
    expect(c.state.topicList).toEqual([]);
  });

  // The last column tells whether leaving should ask. Text and pictures count in pictures mode,
  // but in voice mode they do not, and a recording does.
  it.each([
    ['an empty page', () => {}, PublishMode.pictures, false],
    ['typed text', (c: PublishTrendsController) => c.state.setContent('x'), PublishMode.pictures, true],
    ['a picture tile', (c: PublishTrendsController) => c.onSetImageCount(1), PublishMode.pictures, true],
    [
      'text and pictures in the voice mode',
      (c: PublishTrendsController) => {
        c.state.setContent('x');
        c.onSetImageCount(1);
      },
      PublishMode.voice,
      false,
    ],
    ['a recording', (c: PublishTrendsController) => c.setAudioPath('audio/x.wav'), PublishMode.voice, true],
  ])('asks before leaving only with content: %s', (_what, arrange, mode, asks) => {
    const c = page();
    arrange(c);
    // The mode is set after the content, so the row's mode is the one hasContent judges by.
    c.setMode(mode);
    expect(c.hasContent).toBe(asks);
  });
});
