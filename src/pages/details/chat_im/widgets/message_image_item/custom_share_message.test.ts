/*
 * Checks how a message's attributes become a share card, and how the card's record is later marked
 * deleted. Messages come from the share helper and are read through shareCardOf; the deletion case
 * then passes the record to markShareDeleted and reads the result again. Nothing is rendered or
 * opened here.
 */
import { describe, expect, it } from 'vitest';
import { DynamicInfoEntity } from '../../../../../common/api/entities/dynamic_entity';
import { IMMessage } from '../../../../../platform/im/im_message';
import type { IMAttributeValue } from '../../../../../platform/im/im_sdk';
import { markShareDeleted, shareCardOf, shareCover } from './custom_share_message';

function share(attributes: Record<string, IMAttributeValue> | null): IMMessage {
  const m = IMMessage.createImageSendMessage({ targetId: '2', filePath: '/a.png' });
  // An empty object is truthy and replaces the attributes; only null leaves what
  // createImageSendMessage set.
  if (attributes) m.attributes = attributes;
  return m;
}

describe('share cards', () => {
  it.each([
    ['a dynamic', { type: 'dynamics', shareData: { dynamicId: 5, dynType: 1 } }, 'dynamic'],
    ['a contrast', { type: 'contrast', shareData: { contrastId: 9, conWord: '猫|狗' } }, 'contrast'],
    // Without its record a dynamic has no type: its bubble stays empty.
    ['a dynamic without shareData', { type: 'dynamics' }, 'dynamic'],
    ['a plain picture', {}, 'none'],
  ] as const)('%s', (_name, attributes, kind) => {
    expect(shareCardOf(share(attributes as never)).kind).toBe(kind);
  });

  it('reads no type from a dynamic without shareData', () => {
    const card = shareCardOf(share({ type: 'dynamics' }));
    // For another kind the && gives false, which toBeNull rejects, so this checks the kind as well
    // as the type.
    expect(card.kind === 'dynamic' && card.record.dynType).toBeNull();
  });

  it('marks the shared record deleted in a copy that every later drawing reads', () => {
    const m = share({ type: 'dynamics', shareData: { dynamicId: 5, dynType: 4, content: '海边' } });
    const card = shareCardOf(m);
    if (card.kind !== 'dynamic') throw new Error(card.kind);
    const marked = markShareDeleted(m, card.record);
    // Reading the marked message again shows that isDel and content survive being written to
    // attributes and parsed back.
    const again = shareCardOf(marked);
    expect(again.kind === 'dynamic' && [again.record.isDel, again.record.content]).toEqual([1, '海边']);
    // The message handed in is left as it was.
    expect(m.attributes.shareData).toEqual({ dynamicId: 5, dynType: 4, content: '海边' });
  });

  it('leaves a message without ext as it is', () => {
    const m = share(null);
    m.attributes = undefined as never;
    // toBe compares identity: the early return must hand back the same object, not a copy.
    expect(markShareDeleted(m, new DynamicInfoEntity())).toBe(m);
  });

  it.each([
    [['', 'b.jpg', 'c.jpg'], 'b.jpg'],
    [[], null],
    [null, null],
  ])('takes the first non-empty cover of %j', (imgs, cover) => {
    expect(shareCover(Object.assign(new DynamicInfoEntity(), { imgs }))).toBe(cover);
  });
});
