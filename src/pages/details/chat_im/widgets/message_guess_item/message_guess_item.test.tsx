/*
 * Renders a guess message through MessageGuessItem and checks the result card that a finished
 * round leaves in the chat. Each table row gives only the fields that matter to its case; result
 * merges them over a shared record, mounts the item and hands back the card. One test body then
 * checks the texts, the time line, the word's colour and the top margin.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { dp } from '../../../../../common/utils/models/screen_util';
import { IMMessage } from '../../../../../platform/im/im_message';
import { bubbleTestProps } from '../chat_message_widget/bubble_test_props';
import { MessageGuessItem } from './message_guess_item';

afterEach(cleanup);

/**
 * The expected texts have 阿月 or 北岸 directly before the next words, so a card that used nickName
 * would fail.
 */
const self = new UserInfoEntity({ userId: 1, nickName: '阿月现名', oldNickName: '阿月' });
const peer = new UserInfoEntity({ userId: 2, nickName: '北岸现名', oldNickName: '北岸' });

/**
 * The row is spread last so it can override a default: receiveUserId 9 replaces 1 and then matches
 * neither user.
 */
function result(game: Record<string, unknown>) {
  const m = IMMessage.createCustomSendMessage({ targetId: '2', event: 'guess' });
  m.attributes = { question: '月亮', sendUserId: 2, receiveUserId: 1, ...game } as IMMessage['attributes'];
  render(<MessageGuessItem {...bubbleTestProps(m)} tips={null} peer={peer} self={self} />);
  return screen.getByTestId('guess-result');
}

describe('the result card of a finished round', () => {
  it.each([
    [
      'a won round names the guesser, the answer and the time used',
      { status: 'success', answer: '月亮', addAt: 1_000, updateAt: 1_000 + 65_000 },
      ['哎哟，你们默契不错哦', '正确答案：月亮', '阿月的回答：', '月亮', '用时01:05'],
      '#F8116E',
    ],
    [
      'a won round without a start time has no time line',
      { status: 'success', answer: '月亮', addAt: 0, updateAt: 5_000 },
      ['阿月的回答：'],
      '#F8116E',
    ],
    [
      'a round that ran out shows the word in red and the failure',
      { status: 'end', addAt: 1_000, updateAt: 9_000 },
      ['真可惜，你们默契还不够哟', '正确答案：月亮', '阿月挑战失败'],
      '#EC6D65',
    ],
    [
      'a guesser matching neither user is named by the partner',
      { status: 'end', receiveUserId: 9 },
      ['北岸挑战失败'],
      '#EC6D65',
    ],
  ])('%s', (_n, game, texts, wordColour) => {
    const card = result(game);
    for (const t of texts) expect(card.textContent).toContain(t);
    // This runs both ways: a row that lists no 用时 text proves the line is absent. In the first
    // row, 65,000 ms between addAt and updateAt give 01:05.
    expect(card.textContent?.includes('用时')).toBe(texts.some((t) => t.startsWith('用时')));
    expect(screen.getByTestId('guess-result-word').style.color).toBe(wordColour);
    expect(card.style.marginTop).toBe(dp(game.status === 'success' ? 96 : 24));
  });
});
