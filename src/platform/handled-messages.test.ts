import { describe, expect, it } from 'vitest';
import { HandledMessages, messageKey } from './handled-messages';

describe('messageKey', () => {
  it.each([
    ['a text record id', { id: '42' }, 'gcm-1', 'id:42'],
    ['a numeric record id, the same as its text', { id: 42 }, 'gcm-1', 'id:42'],
    ['no record id: the platform id', { a_data: 'x' }, 'gcm-1', 'platform:gcm-1'],
    ['an empty record id: the platform id', { id: '' }, 'gcm-1', 'platform:gcm-1'],
    ['a record id that is no text or number: the platform id', { id: { n: 1 } }, 'gcm-1', 'platform:gcm-1'],
    ['neither', { id: null }, undefined, undefined],
    ['an empty platform id only', {}, '', undefined],
  ])('%s', (_, payload, platformId, key) => {
    expect(messageKey(payload, platformId)).toBe(key);
  });

  it('a record id and a platform id of the same text are different messages', () => {
    expect(messageKey({ id: '7' })).not.toBe(messageKey({}, '7'));
  });
});

describe('HandledMessages', () => {
  it('lets the first event of a message through and drops the later ones', () => {
    const handled = new HandledMessages();
    expect(['id:1', 'id:2', 'id:1', 'id:2', 'id:3'].map((k) => handled.firstTime(k))).toEqual([
      true,
      true,
      false,
      false,
      true,
    ]);
  });

  it('lets every message without a key through', () => {
    const handled = new HandledMessages();
    expect([handled.firstTime(undefined), handled.firstTime(undefined)]).toEqual([true, true]);
  });

  it('keeps only the newest keys: the oldest is forgotten when the bound is passed', () => {
    const handled = new HandledMessages(3);
    for (const key of ['a', 'b', 'c', 'd']) handled.firstTime(key);
    expect(handled.firstTime('b')).toBe(false);
    expect(handled.firstTime('a')).toBe(true);
  });
});
