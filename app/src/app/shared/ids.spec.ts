/*
 * Pins down that ids are compared as trimmed text and that a blank equals nothing, not even
 * another blank. The lookup and ownership cases show both inherit this rule from the one
 * comparison.
 */
import type { Id, SignedInUserRecord } from '@gatherings/contract';
import { byId, ownedBy, sameId } from './ids';

describe('identifier comparison', () => {
  it.each([
    [1, '1', true],
    [' 7', 7, true],
    [7, 8, false],
    ['', '', false],
    [null, null, false],
    [undefined, 0, false],
    [0, '0', true],
  ] as const)('sameId(%j, %j) is %j', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it('byId finds the record with the same id, whichever way it was written', () => {
    const list: { id: Id }[] = [{ id: 3 }, { id: '4' }, { id: 5 }];
    expect(list.findIndex(byId({ id: 4 }))).toBe(1);
    // Were two blanks equal, an unsaved record could match a stored one; here findIndex gives -1.
    expect(list.findIndex(byId({ id: '' }))).toBe(-1);
  });

  it.each([
    ['the author', { usr_id: '5' }, { usr_id: 5 }, true],
    ['another member', { usr_id: 6 }, { usr_id: 5 }, false],
    ['a guest', { usr_id: 5 }, null, false],
    ['a record without author', { usr_id: '' }, { usr_id: '' }, false],
  ])('ownedBy: %s', (_case, record, user, expected) => {
    // In the last row both ids are '', yet nobody owns the record.
    expect(ownedBy(record, user as SignedInUserRecord | null)).toBe(expected);
  });
});
