/*
 * Plays scripts of loads, scrolls to the end, refreshes and answers against the paging reducer,
 * without a screen or a network. Request functions turn the current state into a page request or
 * null, and the reducer takes in the request and later its answer or failure. Because requests
 * stay open until the script answers them, answers can arrive in any order, which is how the races
 * between a refresh and a next page are tested. The table compares the pages asked for and the
 * pages shown; the later tests look at single state fields and malformed answers.
 */
import type { RideHistoryPage } from '@/core/types';

import {
  firstLoadRequest,
  hasMoreAfter,
  initialPagingState,
  loadMoreRequest,
  pagingReducer,
  refreshRequest,
  unreadableItems,
  type PageRequest,
  type PagingState,
} from './historyPaging';

type Step =
  | ['load']
  | ['end']
  | ['refresh']
  /** answers the oldest open request for this page with `count` items */
  | ['answer', number, number, RideHistoryPage['meta']?]
  | ['fail', number];

/** Runs the screen's moves against the reducer, with the answers the script gives. */
function run(steps: Step[]) {
  let state: PagingState = initialPagingState;
  // Requests sent but not yet answered, oldest first. The asked list, in contrast, only grows and
  // shows repeats.
  const open: PageRequest[] = [];
  const asked: number[] = [];
  // A null request means the state allows no load now, so nothing is recorded. Otherwise the
  // reducer hears of the request before the next step, which lets that step see a load in
  // progress.
  const ask = (request: PageRequest | null) => {
    if (!request) return;
    asked.push(request.page);
    open.push(request);
    state = pagingReducer(state, { type: 'requested', request });
  };
  const take = (page: number) => {
    // The first match is the oldest, which matters when a first load and a refresh are both
    // waiting for page 1. A script that answers a page nobody asked for stops with an error.
    const index = open.findIndex((r) => r.page === page);
    if (index < 0) throw new Error(`no open request for page ${page}`);
    return open.splice(index, 1)[0];
  };
  for (const step of steps) {
    if (step[0] === 'load') ask(firstLoadRequest(state));
    else if (step[0] === 'end') ask(loadMoreRequest(state));
    else if (step[0] === 'refresh') ask(refreshRequest(state));
    else if (step[0] === 'fail')
      state = pagingReducer(state, { type: 'failed', request: take(step[1]) });
    else {
      const [, page, count, meta] = step;
      const request = take(page);
      // The id carries the generation and page of the request, so the final list shows which
      // answers were accepted. Page 1 asked again by a refresh gives g1p1 and not g0p1.
      const items = Array.from({ length: count }, (_, i) => ({
        id: `g${request.generation}p${page}-${i}`,
        date: '2024-06-21T20:05:00Z',
        type: 'ride_fare',
        amount: 10,
      }));
      // Without meta in the script the key is left out entirely, and the reducer must go by the
      // item count alone.
      const answer = (meta ? { items, meta } : { items }) as RideHistoryPage;
      state = pagingReducer(state, { type: 'loaded', request, answer });
    }
  }
  // The pages shown, in order, as "g<generation>p<page>".
  const shown = [...new Set(state.entries.map((e) => e.id.split('-')[0]))];
  return { asked, shown, state };
}

describe('ride history paging', () => {
  /** Pages 1 and 2 shown and page 3 asked for, then a pull to refresh. */
  const TWO_PAGES_THEN_REFRESH: Step[] = [
    ['load'],
    ['answer', 1, 20],
    ['end'],
    ['answer', 2, 20],
    ['end'],
    ['refresh'],
  ];

  // Each row holds a name, the steps, the pages asked for and the pages shown. A page counts as
  // full at 20 items. In the refresh races the request for page 3 belongs to generation 0, so its
  // 20 items are dropped and the next page asked for is 2. After a failed refresh two pages still
  // stand, so the next one is 3.
  it.each<[string, Step[], number[], string[]]>([
    [
      '20 items with totalPages 1 stop the paging',
      [['load'], ['answer', 1, 20, { totalPages: 1 }], ['end']],
      [1],
      ['g0p1'],
    ],
    [
      '20 items without meta ask page 2, whose empty answer ends it',
      [['load'], ['answer', 1, 20], ['end'], ['answer', 2, 0], ['end']],
      [1, 2],
      ['g0p1'],
    ],
    [
      '19 items stop the paging whatever totalPages says',
      [['load'], ['answer', 1, 19, { totalPages: 5 }], ['end']],
      [1],
      ['g0p1'],
    ],
    [
      'a failure on page 3 keeps pages 1 and 2 and asks page 3 again',
      [
        ['load'],
        ['answer', 1, 20],
        ['end'],
        ['answer', 2, 20],
        ['end'],
        ['fail', 3],
        ['end'],
        ['answer', 3, 4],
      ],
      [1, 2, 3, 3],
      ['g0p1', 'g0p2', 'g0p3'],
    ],
    [
      'a failed first load is followed by page 1 at the end, not page 2',
      [['load'], ['fail', 1], ['end'], ['answer', 1, 20], ['end']],
      [1, 1, 2],
      ['g0p1'],
    ],
    ['no next page while the first page loads', [['load'], ['end']], [1], []],
    [
      'a refresh racing page 3: page 3 answers first and is dropped',
      [...TWO_PAGES_THEN_REFRESH, ['end'], ['answer', 3, 20], ['answer', 1, 20], ['end']],
      [1, 2, 3, 1, 2],
      ['g1p1'],
    ],
    [
      'a refresh racing page 3: page 3 answers after the refreshed page and is dropped',
      [...TWO_PAGES_THEN_REFRESH, ['answer', 1, 20], ['answer', 3, 20], ['end']],
      [1, 2, 3, 1, 2],
      ['g1p1'],
    ],
    [
      'a failed refresh keeps the list and its bookkeeping, so no page comes twice',
      [['load'], ['answer', 1, 20], ['end'], ['answer', 2, 20], ['refresh'], ['fail', 1], ['end']],
      [1, 2, 1, 3],
      ['g0p1', 'g0p2'],
    ],
  ])('%s', (_name, steps, asked, shown) => {
    const result = run(steps);
    expect(result.asked).toEqual(asked);
    expect(result.shown).toEqual(shown);
  });

  it('a failed next page hides the footer spinner and keeps the list', () => {
    const { state } = run([['load'], ['answer', 1, 20], ['end'], ['fail', 2]]);
    // hasMore stays true and loadedPage stays at 1, so reaching the end again asks for page 2 once
    // more.
    expect(state).toMatchObject({ loadingMore: false, loadedPage: 1, hasMore: true });
    expect(state.entries).toHaveLength(20);
  });

  // Both ways out of a failed first load are tried: a pull to refresh and reaching the end of the
  // empty list. Either one clears the flag once its page has loaded.
  it('marks a failed first-page load until a page loads', () => {
    const failed = run([['load'], ['fail', 1]]).state;
    expect(failed).toMatchObject({ firstLoad: false, loadFailed: true, entries: [] });
    const retried = run([['load'], ['fail', 1], ['refresh'], ['answer', 1, 3]]).state;
    expect(retried).toMatchObject({ loadFailed: false, refreshing: false, hasMore: false });
    const reachedEnd = run([['load'], ['fail', 1], ['end'], ['answer', 1, 3]]).state;
    expect(reachedEnd).toMatchObject({ loadFailed: false, loadedPage: 1 });
  });

  // The cast lets an object without items through the type check, as a malformed answer could
  // arrive at run time.
  it('takes an answer without items as an empty page', () => {
    let state = pagingReducer(initialPagingState, {
      type: 'requested',
      request: firstLoadRequest(initialPagingState),
    });
    state = pagingReducer(state, {
      type: 'loaded',
      request: firstLoadRequest(initialPagingState),
      answer: {} as RideHistoryPage,
    });
    expect(state).toMatchObject({ entries: [], hasMore: false, firstLoad: false });
  });

  it('leaves out unreadable entries, and a full page with them still has a next one', () => {
    const good = { id: 'e1', date: '2024-06-21T20:05:00Z', type: 'ride_fare', amount: 10 };
    // One case for each way to be unreadable: null, a bare string, and a wrong type for the id,
    // the date and the amount.
    const bad = [
      null,
      'e2',
      { ...good, id: 7 },
      { ...good, date: null },
      { ...good, amount: '10' },
    ];
    // 5 unreadable and 15 good items make a full page of 20. Paging must count all 20; counting
    // only the 15 kept would end the list too early, although totalPages is 3.
    const items = [...bad, ...Array.from({ length: 15 }, (_, i) => ({ ...good, id: `e${i}` }))];
    const answer = { items, meta: { totalPages: 3 } } as unknown as RideHistoryPage;
    const request = firstLoadRequest(initialPagingState);
    const state = pagingReducer(initialPagingState, { type: 'loaded', request, answer });
    expect(state.entries).toHaveLength(15);
    expect(unreadableItems(answer)).toBe(bad.length);
    expect(hasMoreAfter(1, answer)).toBe(true);
  });
});
