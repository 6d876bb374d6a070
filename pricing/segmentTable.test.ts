/*
 * Checks the table edits as pure functions: each case gives the rows before, the arguments and the
 * whole expected result. Because full tables are compared, a change that leaks into a neighbouring
 * row fails as well. The cases lean on the edges: a sole row, an open last row, an empty table and
 * an index past the end.
 */
import type { RateSegment } from '@/core/types';

import {
  addSegment,
  canEditTo,
  removeLastSegment,
  setSegmentRate,
  setSegmentTo,
} from './segmentTable';

/**
 * The default rate of 1 applies only when the argument is left out; an explicit null stays null
 * and means an unset rate.
 */
const seg = (from: number, to: number | null, rate: number | null = 1): RateSegment => ({
  from,
  to,
  rate,
});

describe('setSegmentTo', () => {
  it.each<[string, RateSegment[], number, number | null, RateSegment[]]>([
    ['a sole open row gets an end', [seg(0, null, null)], 0, 10, [seg(0, 10, null)]],
    [
      'the next row starts at the new end',
      [seg(0, 10), seg(10, null)],
      0,
      12,
      [seg(0, 12), seg(12, null)],
    ],
    [
      'opening a middle row starts the next at 0',
      [seg(0, 10), seg(10, null)],
      0,
      null,
      [seg(0, null), seg(0, null)],
    ],
    [
      'an end of 0 starts the next at 0',
      [seg(0, 10), seg(10, null)],
      0,
      0,
      [seg(0, 0), seg(0, null)],
    ],
    [
      'only the next row moves',
      [seg(0, 5), seg(5, 10), seg(10, 20), seg(20, null)],
      1,
      8,
      [seg(0, 5), seg(5, 8), seg(8, 20), seg(20, null)],
    ],
    ['an end below its start is kept', [seg(5, null)], 0, 2, [seg(5, 2)]],
    ['the last row has no next row', [seg(0, 10), seg(10, null)], 1, 15, [seg(0, 10), seg(10, 15)]],
    ['a row that is not there changes nothing', [seg(0, null)], 3, 15, [seg(0, null)]],
  ])('%s', (_name, before, index, to, after) => {
    // The deep copy is taken before the call, so an edit that changed a row object in place would
    // fail here even if the returned table were right.
    const copy = structuredClone(before);
    expect(setSegmentTo(before, index, to)).toEqual(after);
    expect(before).toEqual(copy);
  });
});

it.each<[number | null]>([[2.5], [null], [0]])('setSegmentRate stores %p on one row', (rate) => {
  expect(setSegmentRate([seg(0, 10), seg(10, null)], 1, rate)).toEqual([
    seg(0, 10),
    seg(10, null, rate),
  ]);
});

describe('addSegment', () => {
  // The four-row case ends in a closed row on purpose: with an open one, the limit and the open
  // end would both be grounds to refuse.
  it.each<[string, RateSegment[], ReturnType<typeof addSegment>]>([
    [
      'appends an open row at rate 0 from the last end',
      [seg(0, 10, null)],
      { kind: 'added', segments: [seg(0, 10, null), seg(10, null, 0)] },
    ],
    ['refuses behind an open last row', [seg(0, 10), seg(10, null)], { kind: 'open-last' }],
    ['refuses at four rows', [seg(0, 1), seg(1, 2), seg(2, 3), seg(3, 4)], { kind: 'limit' }],
    ['starts an empty table at 0', [], { kind: 'added', segments: [seg(0, null, 0)] }],
  ])('%s', (_name, before, result) => {
    expect(addSegment(before)).toEqual(result);
  });
});

describe('removeLastSegment', () => {
  // In the first case the kept row keeps its own rate of 2 and only its end of 10 turns to null.
  it.each<[string, RateSegment[], RateSegment[] | null]>([
    ['two rows leave one open row', [seg(0, 10, 2), seg(10, null, 1)], [seg(0, null, 2)]],
    [
      'three rows leave two, the last open',
      [seg(0, 5), seg(5, 10), seg(10, null)],
      [seg(0, 5), seg(5, null)],
    ],
    ['one row stays', [seg(0, null)], null],
    ['no rows stay none', [], null],
  ])('%s', (_name, before, after) => {
    expect(removeLastSegment(before)).toEqual(after);
  });
});

// For a sole row, 0 < 0 is false, so only the row count of 1 makes it editable. With four rows,
// index 2 passes (2 < 3) and index 3 does not.
it.each<[number, number, boolean]>([
  [0, 1, true],
  [0, 2, true],
  [1, 2, false],
  [2, 4, true],
  [3, 4, false],
])('row %p of %p: To editable %p', (index, count, editable) => {
  expect(canEditTo(index, count)).toBe(editable);
});
