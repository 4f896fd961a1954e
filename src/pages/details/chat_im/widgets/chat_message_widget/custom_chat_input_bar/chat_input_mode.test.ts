import { describe, expect, it } from 'vitest';
import { ChatInputModel } from './chat_input_mode';

function model() {
  const calls: string[] = [];
  let now = 1000;
  const m = new ChatInputModel(
    { onCancelQuote: () => calls.push('cancel'), onPanelChanged: (o) => calls.push(`panel:${o}`) },
    () => now,
  );
  return { m, calls, tick: (ms: number) => (now += ms) };
}

describe('the input bar mode', () => {
  it('switches from typing to the emoji panel in one change and keeps a quote; voice and more drop it', () => {
    const { m, calls } = model();
    m.setInputType('text');
    calls.length = 0;
    m.setInputType('emoji');
    expect(calls).toEqual(['panel:true']);
    m.setInputType('voice');
    m.setInputType('more');
    expect(m.isMoreOpen).toBe(true);
    expect(calls).toEqual(['panel:true', 'cancel', 'panel:false', 'cancel', 'panel:true']);
    expect(m.setInputType('more')).toBe(false);
  });

  it('refuses an empty text and drops the same text within 800 ms', () => {
    const { m, tick } = model();
    expect(m.takeSend('   ')).toEqual({ empty: true });
    expect(m.takeSend(' 你好 ')).toEqual({ text: '你好' });
    tick(799);
    expect(m.takeSend('你好')).toBeNull();
    tick(1);
    expect(m.takeSend('你好')).toEqual({ text: '你好' });
    expect(m.takeSend('别的')).toEqual({ text: '别的' });
  });
});
