import { describe, expect, it } from 'vitest';
import { HandledMessages, messageKey } from './handled-messages';

describe('messageKey', () => {
  it.each([
    ['a text record id', '42', 'gcm-1', 'id:42'],
    ['a numeric record id, the same as its text', 42, 'gcm-1', 'id:42'],
    ['no record id: the platform id', undefined, 'gcm-1', 'platform:gcm-1'],
    ['an empty record id: the platform id', '', 'gcm-1', 'platform:gcm-1'],
    ['a record id that is no number: the platform id', Number.NaN, 'gcm-1', 'platform:gcm-1'],
    ['neither', undefined, undefined, undefined],
    ['an empty platform id only', undefined, '', undefined],
  ])('%s', (_, recordId, platformId, key) => {
    expect(messageKey(recordId, platformId)).toBe(key);
  });

  it('a record id and a platform id of the same text are different messages', () => {
    expect(messageKey('7')).not.toBe(messageKey(undefined, '7'));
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
