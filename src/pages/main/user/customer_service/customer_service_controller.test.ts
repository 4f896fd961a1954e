/*
 * Checks how the customer-service controller turns a fetched configuration into the greeting and
 * questions on show. Each case feeds one encoded value, or an error, through an injected fetch and
 * then inspects the controller's state, so no server is involved. A document is taken whole or not
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { ConfigKeyResEntity } from '../../../../common/api/entities/common_entity';
import { CustomerServiceController } from './customer_service_controller';
import { BUILT_IN_GREETING } from './customer_service_state';

/**
 * The configuration value travels as Base64 over UTF-8 text, so a readable sample needs JSON first
 * and this encoding second.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const doc = (json: unknown) => b64(JSON.stringify(json));

/**
 * Calls getConfig directly instead of onInit, which starts the load without returning its promise.
 * An Error is thrown inside the fetch and caught by getConfig, so this helper still resolves.
 */
async function opened(configValue: string | Error) {
  const c = new CustomerServiceController(async () => {
    if (configValue instanceof Error) throw configValue;
    return new ConfigKeyResEntity(configValue);
  });
  await c.getConfig();
  return c;
}

describe('the customer-service document', () => {
  it('shows its greeting and questions in order', async () => {
    const c = await opened(
      doc({
        greetings: '您好',
        questions: [{ question: '怎么改手机号？', answer: '在账号与安全里' }, { question: '只有问题' }],
        customerUsers: [1, 2],
      }),
    );
    expect(c.state.greeting).toBe('您好');
    expect(c.state.config?.questions.map((q) => [q.question, q.answer])).toEqual([
      ['怎么改手机号？', '在账号与安全里'],
      ['只有问题', ''],
    ]);
  });

  it('a document without a greeting shows an empty one, not the built-in text', async () => {
    const c = await opened(doc({ questions: [{ question: 'Q', answer: 'A' }] }));
    expect(c.state.greeting).toBe('');
  });

  // Some rows carry a valid greeting beside one bad part, such as 'x' with the accounts 1 and 2.5;
  // even then the greeting is not taken over.
  it.each([
    ['a failed fetch', new Error('请求超时')],
    ['text that is not Base64', '%%%not base64%%%'],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0xfd]).toString('base64')],
    ['Base64 of something other than JSON', b64('greetings: hi')],
    ['a list instead of an object', doc([1, 2])],
    ['questions that are not a list', doc({ greetings: 'x', questions: 'Q' })],
    ['a question that is not an object', doc({ greetings: 'x', questions: ['Q'] })],
    ['a greeting that is not text', doc({ greetings: 5 })],
    ['a non-integer among the service accounts', doc({ greetings: 'x', customerUsers: [1, 2.5] })],
  ])('%s keeps the built-in greeting and no questions', async (_what, value) => {
    const c = await opened(value);
    expect(c.state.greeting).toBe(BUILT_IN_GREETING);
    expect(c.state.config).toBeNull();
  });
});
