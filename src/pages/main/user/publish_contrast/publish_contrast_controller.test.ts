/*
 * Checks the publishing controller against a sandbox server: what it refuses, the exact body it
 * sends, and what it keeps when the server says no. Further blocks cover the route words, the word
 * picker, the card's side and the question before leaving, and the last one drives SideUpload with
 * scripted uploads. The sandbox is shared by the tests, while the Get registry, the user store and
 * the mocks are renewed around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileResEntity } from '../../../../common/api/entities/profile_entity';
import { type FeedWorld, signIn, startFeedSandbox } from '../../../../common/api/models/feed_test_support';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { UserStore } from '../../../../common/store/user_store';
import { TLToast } from '../../../../common/utils/models/toast';
import { MemoryTokenStore } from '../../../../platform/secure_token_store';
import { PublishContrastController } from './publish_contrast_controller';
import { SideUpload, type SideUploadPorts } from './widgets/contrast_side_upload';

const AUTHOR = 10004;
let world: FeedWorld;
let user: UserStore;
/**
 * Not reset between tests, because the files table lives as long as the shared sandbox and names
 * must not repeat.
 */
let seq = 0;

beforeAll(async () => {
  world = await startFeedSandbox();
});
afterAll(() => world.sandbox.close());
beforeEach(async () => {
  Get.reset();
  // Callbacks handed to the frame scheduler are dropped, so no delayed work runs into a later
  // test.
  Get.frameScheduler = () => {};
  await signIn(world, AUTHOR);
  user = Get.put(new UserStore(new MemoryTokenStore()));
  user.setProfile(
    new ProfileResEntity({
      userId: AUTHOR,
      nickName: '作者',
      headImg: 'image/a.png',
      isAuth: 0,
      sex: 1,
      imStatus: 0,
    }),
  );
  // The server outlives each test, so a leftover fault could break the next one and leftover log
  // entries would be counted by sent().
  await world.control.clearFaults();
  await world.control.clearLog();
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * Puts a one-byte picture owned by the author straight into the files table and returns its name.
 * The counter is padded to 24 characters with sixes: the first call gives 23 sixes followed by 1.
 */
function stored(): string {
  const name = `image/${String(++seq).padStart(24, '6')}.png`;
  world.sandbox.ctx.db
    .prepare('INSERT INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, AUTHOR, 'image/png', Buffer.from('x'), Date.now());
  return name;
}

/**
 * Builds a controller whose picker gives the chosen answer. onInit is not called, so route words
 * and the first location lookup play no part. The location switch is off, and leave is mocked so
 * that it can be counted without navigating.
 */
function page(pickAnswer: unknown = undefined) {
  const c = new PublishContrastController({
    pickWords: async () => pickAnswer,
    openPermissionSheet: () => {},
  });
  c.state.setLocation(false);
  vi.spyOn(c, 'leave').mockImplementation(() => {});
  return c;
}

/**
 * Returns the bodies of the publish requests the server logged; an empty array shows that a
 * refusal happened before anything was sent.
 */
async function sent() {
  return (await world.control.log())
    .filter((r) => r.path === '/app/contrast/add')
    .map((r) => r.body as Record<string, unknown>);
}

describe('publishing a contrast', () => {
  // Each case gets one check further in onPublishContrast: words first, then the front picture,
  // then the back one. The toast names the word of the side that lacks its picture.
  it.each([
    ['nothing entered', () => {}, '请输入反差词'],
    [
      'words without pictures',
      (c: PublishContrastController) => c.state.setWords(['猫派', '狗派']),
      '请上传猫派的图片',
    ],
    [
      'the front picture only',
      (c: PublishContrastController) => {
        c.state.setWords(['猫派', '狗派']);
        c.onFrontSuccess(stored());
      },
      '请上传狗派的图片',
    ],
  ])('refuses %s', async (_what, arrange, text) => {
    const c = page();
    arrange(c);
    const info = vi.spyOn(TLToast, 'info');
    await c.onPublishContrast();
    expect(info).toHaveBeenLastCalledWith(text);
    expect(await sent()).toEqual([]);
  });

  it('sends every key with the words joined by VS, trimmed descriptions and a null place when the switch is off', async () => {
    const c = page();
    c.state.setWords(['早起', '熬夜']);
    const [f, b] = [stored(), stored()];
    c.onFrontSuccess(f);
    c.onBackSuccess(b);
    c.onInputChange('  清晨的阳光 ', 'front');
    // A place is filled in although the switch is off, so the null expected below shows that the
    // switch decides and not the stored place.
    c.state.update({ conPosition: '杭州市' });
    await c.onPublishContrast();
    const [body] = await sent();
    // isAuth and sex come from the profile set up before the test. The untouched back description
    // goes out as an empty text, not as null.
    expect(body).toEqual({
      conWord: '早起VS熬夜',
      conType: 0,
      frontContent: '清晨的阳光',
      frontImgs: f,
      backContent: '',
      backImgs: b,
      conPosition: null,
      conVisibleRange: 1,
      comVisibleRange: 1,
      comPublishRange: 1,
      isAuth: 0,
      sex: 1,
      isShare: 1,
      isScreenshot: 1,
    });
    expect(c.leave).toHaveBeenCalledOnce();
  });

  // The failed request jumps to the catch in onPublishContrast, so the steps after it, the
  // cool-down and leaving, must both count 0 while the words stay.
  it('keeps everything and records no cool-down when the server refuses', async () => {
    const c = page();
    const coolDown = vi.spyOn(TLVipService, 'setPublishContrastCoolDown');
    await world.control.fault({ kind: 'code', code: 500, msg: '发布失败', path: '/app/contrast/add' });
    c.state.setWords(['山', '海']);
    c.onFrontSuccess(stored());
    c.onBackSuccess(stored());
    await c.onPublishContrast();
    expect([
      coolDown.mock.calls.length,
      (c.leave as unknown as { mock: { calls: unknown[] } }).mock.calls.length,
    ]).toEqual([0, 0]);
    expect(c.words).toEqual(['山', '海']);
  });
});

describe('the words and the card', () => {
  it.each([
    [{ conWord: ['猫派', '狗派'] }, ['猫派', '狗派']],
    [{ conWord: ['只有一个'] }, ['', '']],
    [{ conWord: '猫派VS狗派' }, ['', '']],
    [{ conWord: [1, 2] }, ['', '']],
  ])('takes the route words %j only as a pair of texts', (args, words) => {
    // The getter is mocked before the controller is built, since the constructor copies the route
    // arguments.
    const nav = vi.spyOn(AppNavigator, 'arguments', 'get');
    nav.mockReturnValue(args as Record<string, unknown>);
    const c = new PublishContrastController({
      pickWords: async () => undefined,
      openPermissionSheet: () => {},
    });
    // onInit starts a location lookup of its own, so it is stubbed before the call.
    vi.spyOn(c, 'getLocation').mockResolvedValue();
    c.onInit();
    expect(c.words).toEqual(words);
  });

  // undefined stands for a picker closed without an answer. It and a single word both leave the
  // old pair in place.
  it.each([
    [
      ['A', 'B'],
      ['A', 'B'],
    ],
    [undefined, ['原', '词']],
    [['一个'], ['原', '词']],
  ])("replaces the words with the picker's answer %j only when it holds two", async (answer, words) => {
    const c = page(answer);
    c.state.setWords(['原', '词']);
    await c.onWordInput(false);
    expect(c.words).toEqual(words);
  });

  // The animating flag is set by hand. The first turn shows the back; the second comes while the
  // flag is true, so the side and the flip count of 1 stay; the third returns to the front.
  it('turns the side shown with the card and drops a turn asked for while the card still turns', () => {
    const c = page();
    const card = { isAnimating: false };
    c.flipController.state = card as never;
    const flips = vi.spyOn(c.flipController, 'flipCard').mockResolvedValue(undefined);
    c.onFlip();
    expect(c.state.side).toBe('back');
    card.isAnimating = true;
    c.onFlip();
    expect([c.state.side, flips.mock.calls.length]).toEqual(['back', 1]);
    card.isAnimating = false;
    c.onFlip();
    expect(c.state.side).toBe('front');
  });

  it('asks before leaving only once something was entered', () => {
    const c = page();
    expect(c.isEmptyData()).toBe(true);
    c.onInputChange('描述', 'back');
    expect(c.isEmptyData()).toBe(false);
  });
});

describe("a side's picture", () => {
  // Each upload takes the next answer from the array, and null or an exhausted array means a
  // failed upload.
  function ports(answers: Array<string | null>): SideUploadPorts {
    return {
      pick: async () => ({ path: 'blob:x#picked/p.jpg', file: new Blob(['p']) }),
      prepare: async (p) => p,
      dimensions: async () => ({ toJson: () => ({ width: 300, height: 400 }) }),
      upload: async () => {
        const a = answers.shift();
        return a ? { fileName: a } : null;
      },
      preview: (() => {
        // The counter belongs to one ports object, so preview addresses show which pick a side is
        // displaying.
        let n = 0;
        return () => `blob:preview-${++n}`;
      })(),
    };
  }

  // Both picks share one ports object: the first upload succeeds, the second fails. Afterwards the
  // side still shows preview 1 and the name was reported just once. A side with no earlier picture
  // falls back to start with no preview.
  it('reports the stored name, and a failed upload goes back to the last stored picture of that side alone', async () => {
    const side = new SideUpload('front');
    const other = new SideUpload('back');
    const names: string[] = [];
    const p = ports(['image/first.png', null]);
    await side.choose(p, (n) => names.push(n));
    expect([side.status, side.previewUrl, names]).toEqual(['success', 'blob:preview-1', ['image/first.png']]);
    await side.choose(p, (n) => names.push(n));
    expect([side.status, side.previewUrl, side.storedName, names.length]).toEqual([
      'success',
      'blob:preview-1',
      'image/first.png',
      1,
    ]);
    expect(other.status).toBe('start');
    const fresh = new SideUpload('back');
    await fresh.choose(ports([null]), () => {});
    expect([fresh.status, fresh.previewUrl]).toEqual(['start', null]);
  });
});
