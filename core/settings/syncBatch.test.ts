/*
 * Checks the pure bookkeeping of settings keys that still have to reach the server. Marks and
 * outcomes go in as plain objects and results are compared whole, so no store or server is needed.
 * The cases follow a key from its first change, through a finished batch, to the stored text and
 * back.
 */
import { afterBatch, parsePendingMarks, serializePendingMarks, withKey } from './syncBatch';

describe('sync batch bookkeeping', () => {
  it('keeps the order of first change, each key once', () => {
    expect(['a', 'b', 'a', 'c'].reduce<string[]>(withKey, [])).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [
      'failed keys go before keys queued meanwhile',
      { failedKeys: ['b'], coveredKeys: [], wholeSaved: false, wholeFailed: false },
      { keys: ['b', 'c', 'd'], wholeRecord: false },
    ],
    [
      'a failed whole save keeps the keys it carried and its flag',
      { failedKeys: [], coveredKeys: ['a', 'b'], wholeSaved: true, wholeFailed: true },
      { keys: ['a', 'b', 'c', 'd'], wholeRecord: true },
    ],
    [
      'a whole save that went through drops the keys it carried',
      { failedKeys: [], coveredKeys: ['a', 'c'], wholeSaved: true, wholeFailed: false },
      { keys: ['c', 'd'], wholeRecord: false },
    ],
  ])('%s', (_name, outcome, expected) => {
    // Each case starts with c and d queued during the batch. In the last one c was also carried by
    // the successful save, yet it stays pending because it changed again.
    expect(afterBatch({ keys: ['c', 'd'], wholeRecord: false }, outcome)).toEqual(expected);
  });

  it('stores nothing when nothing is pending, and reads back what it stored', () => {
    expect(serializePendingMarks({ keys: [], wholeRecord: false })).toBeNull();
    const marks = { keys: ['themeMode'], wholeRecord: true };
    expect(parsePendingMarks(serializePendingMarks(marks))).toEqual(marks);
  });

  // "null" and "[]" are valid JSON, so parsing without an error is not enough to yield marks.
  it.each([null, '', '{', 'null', '[]'])('reads %j as nothing pending', (text) => {
    expect(parsePendingMarks(text)).toEqual({ keys: [], wholeRecord: false });
  });

  it('drops stored entries that are not key names', () => {
    // The text "yes" does not count as true.
    expect(parsePendingMarks('{"keys":[1,"a"],"wholeRecord":"yes"}')).toEqual({
      keys: ['a'],
      wholeRecord: false,
    });
  });
});
