/*
 * Checks the row that ReportQuoteState derives, in two ways. The first group puts records into the
 * state by hand and never calls start, so it covers the choice of face, title and subtitle without
 * a request. The second group calls start against a sandbox service and checks what the row shows
 * after a fetch or a failed one. The sandbox is shared by the whole file, while each test gets a
 * new client signed in as user 10004.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SelectCardListResEntity } from '../../../../common/api/entities/card_entity';
import { ContrastResEntity } from '../../../../common/api/entities/contrast_entity';
import { DynamicInfoEntity } from '../../../../common/api/entities/dynamic_entity';
import type { ClientWorld } from '../../../../common/api/http/test_support';
import {
  type AccountWorld,
  accountClient,
  signIn,
  startAccountSandbox,
} from '../../../../common/api/models/account_test_support';
import { ReportQuoteState } from './report_quote_state';
import type { ReportArgs } from './user_report_state';

let world: AccountWorld;
let w: ClientWorld;

beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());
beforeEach(async () => {
  w = await accountClient(world);
  await signIn(world, w, 10004);
});

const db = () => world.sandbox.ctx.db;
/**
 * Finds a post of the given type written by somebody other than the given user, or undefined when
 * the data holds none.
 */
const dynamicOf = (userId: number, dynType: number) =>
  db()
    .prepare('SELECT dynamic_id AS id, content FROM dynamics WHERE user_id != ? AND dyn_type = ? LIMIT 1')
    .get(userId, dynType) as { id: number; content: string } | undefined;

describe('the quoted row by kind', () => {
  // Builds a state, lets the case fill in a record, and flattens the row for comparison. The icon
  // is undefined for a face of another kind, so a case that expects an icon name also proves that
  // the face is an icon.
  const row = (args: ReportArgs, fill: (s: ReportQuoteState) => void = () => {}) => {
    const s = new ReportQuoteState(args);
    fill(s);
    const r = s.row;
    return {
      face: r.face.kind,
      icon: r.face.kind === 'icon' ? r.face.icon : undefined,
      title: r.title,
      subtitle: r.subtitle,
    };
  };
  // Each case lists its name, the route arguments, a step that stands in for the fetch, and the
  // expected fields. For the voice card, the name block [duration_12] has to come out as 12s; the
  // voice post has no such block and must give 0s.
  it.each<[string, ReportArgs, (s: ReportQuoteState) => void, object]>([
    [
      'a picture message: its preview without the file path',
      { source: 'chatIM', reportMsg: '图片：image/abc.png' },
      () => {},
      { icon: 'reportChatMsg', title: '举报的聊天内容', subtitle: '[图片]' },
    ],
    ['a chat message without text', { source: 'chatIM' }, () => {}, { subtitle: '[]' }],
    [
      'a comment, without a request',
      { source: 'comment', content: '难听' },
      () => {},
      { icon: 'reportComment', subtitle: '难听' },
    ],
    ['a post opened without its id', { source: 'dynamic' }, () => {}, { title: '举报的对象', subtitle: '' }],
    [
      'a voice post whose recording has no duration',
      { source: 'dynamic', dynamicId: 1 },
      (s) => (s.dynamic = new DynamicInfoEntity({ dynType: 3, voice: 'audio/x.wav' })),
      { face: 'voice', title: '举报的语音动态内容', subtitle: '0s' },
    ],
    [
      'a voice card with its duration',
      { source: 'card', cardId: 1 },
      (s) => (s.card = new SelectCardListResEntity({ cardType: 3, voice: 'audio/x[duration_12].wav' })),
      { face: 'voice', title: '举报的语音卡牌内容', subtitle: '12s' },
    ],
    [
      'a text card',
      { source: 'card', cardId: 1 },
      (s) => (s.card = new SelectCardListResEntity({ cardType: 4, content: '漂流' })),
      { icon: 'reportCard', title: '举报的卡牌内容', subtitle: '漂流' },
    ],
    [
      'a picture post',
      { source: 'dynamic', dynamicId: 1 },
      (s) => (s.dynamic = new DynamicInfoEntity({ dynType: 1, imgs: ['image/a.png'], content: '晒图' })),
      { face: 'picture', title: '举报的动态内容', subtitle: '晒图' },
    ],
    [
      'a contrast: its two words',
      { source: 'contrast', contrastId: 1 },
      (s) => (s.contrast = new ContrastResEntity({ conWord: ['猫', '狗'] })),
      { face: 'contrast', title: '举报的反差内容', subtitle: '猫VS狗' },
    ],
    [
      'a whole chat before the name loads',
      { source: 'chatConversation' },
      () => {},
      { face: 'session', subtitle: '与的会话' },
    ],
    [
      'an unknown kind',
      { source: 'other', content: '某物' },
      () => {},
      { title: '举报的对象', subtitle: '某物' },
    ],
  ])('%s', (_, args, fill, expected) => {
    // toMatchObject compares just the fields a case names, so the others may differ unnoticed.
    expect(row(args, fill)).toMatchObject(expected);
  });
});

describe('the quoted record from the server', () => {
  it('a profile report reads the user’s name', async () => {
    const s = new ReportQuoteState({ source: 'user', userId: 10001 });
    await s.start();
    expect(s.row.title).toBe('举报的用户');
    // The row turns a missing name into an empty text, so this line makes sure a real name was
    // loaded before the two are compared.
    expect(s.row.subtitle).not.toBe('');
    expect(s.row.subtitle).toBe(s.user.oldNickName);
  });

  it('a text post report reads the post', async () => {
    const post = dynamicOf(10004, 4);
    // Failing here names the cause when the data lacks a text post, and it narrows the type for
    // the lines below.
    if (!post) throw new Error('the seed has no text post');
    const s = new ReportQuoteState({ source: 'dynamic', dynamicId: post.id, userId: 10001 });
    await s.start();
    expect(s.row).toMatchObject({ title: '举报的动态内容', subtitle: post.content });
  });

  it('a post that cannot be fetched keeps the generic row', async () => {
    // The fault is set before start, so the fetch itself meets the garbled answer. start must
    // still resolve, and the untouched empty record has no known dynType, which leads to the
    // generic row.
    await world.control.fault({ kind: 'garble', path: '/app/dynamic/selectDynamicInfo' });
    const s = new ReportQuoteState({ source: 'dynamic', dynamicId: 1, content: '' });
    await s.start();
    expect(s.row).toMatchObject({ title: '举报的对象', subtitle: '' });
  });
});
