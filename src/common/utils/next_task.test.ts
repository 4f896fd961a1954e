import { describe, expect, it } from 'vitest';
import { nextTask } from './next_task';

describe('nextTask', () => {
  it('resolves only after the microtasks queued in the current task have all run', async () => {
    const order: string[] = [];
    let chain = Promise.resolve();
    for (let i = 0; i < 50; i++) chain = chain.then(() => void order.push(`micro ${i}`));
    const waited = nextTask().then(() => void order.push('next task'));
    await Promise.all([chain, waited]);
    expect(order).toHaveLength(51);
    expect(order[50]).toBe('next task');
  });
});
