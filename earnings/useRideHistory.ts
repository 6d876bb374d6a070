/*
 * Loads the ride history page by page and hands the screen its paging state with two triggers, one
 * for the next page and one for a refresh. Each trigger builds a request from the newest
 * bookkeeping, and `fetchPage` reports its start and its outcome to `pagingReducer`. The request
 * travels with both reports, so the reducer can compare generations.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { DriverService } from '@/core/driverService';
import { errorText } from '@/core/errorText';

import {
  HISTORY_PAGE_SIZE,
  firstLoadRequest,
  hasMoreAfter,
  initialPagingState,
  loadMoreRequest,
  pageItems,
  pageLimit,
  pagingReducer,
  refreshRequest,
  unreadableItems,
  type PageRequest,
  type PagingAction,
  type PagingState,
} from './historyPaging';

export interface RideHistory {
  state: PagingState;
  loadMore: () => void;
  refresh: () => void;
}

/**
 * The ledger page by page. The bookkeeping is kept beside the rendered state
 * so that a list end reported twice before the next drawing asks only once.
 */
export function useRideHistory(): RideHistory {
  const [state, setState] = useState(initialPagingState);
  // Holds the newest state between drawings; the callbacks read this instead of `state`, which
  // would be stale inside them.
  const latest = useRef(initialPagingState);

  // The ref is updated at once and React is told afterwards. The empty dependency list keeps this
  // function, and the callbacks built on it, the same across drawings.
  const dispatch = useCallback((action: PagingAction) => {
    latest.current = pagingReducer(latest.current, action);
    setState(latest.current);
  }, []);

  const fetchPage = useCallback(
    async (request: PageRequest) => {
      // Has to run before the first await: it sets `loadingMore`, so a second `loadMore` in the
      // same tick gets null from `loadMoreRequest`.
      dispatch({ type: 'requested', request });
      console.log(`[RideHistory] Fetching page ${request.page}, replace=${request.replace}`);
      try {
        const answer = await DriverService.getRideHistory(request.page, HISTORY_PAGE_SIZE);
        console.log(`[RideHistory] Got ${pageItems(answer).length} items, meta:`, answer?.meta);
        const dropped = unreadableItems(answer);
        if (dropped > 0) {
          console.warn(
            `[RideHistory] Dropped ${dropped} unreadable entries of page ${request.page}`,
          );
        }
        console.log(
          `[RideHistory] page=${request.page}, totalPages=${pageLimit(answer)}, hasMore=${hasMoreAfter(request.page, answer)}`,
        );
        // This only writes the log line; the reducer does the dropping when it sees the older
        // generation.
        if (request.generation !== latest.current.generation) {
          console.log(`[RideHistory] Dropped page ${request.page}: a refresh came after it`);
        }
        dispatch({ type: 'loaded', request, answer });
      } catch (error) {
        console.warn('[RideHistory] fetchPage error:', errorText(error));
        dispatch({ type: 'failed', request });
      }
    },
    [dispatch],
  );

  const start = useCallback(
    (request: PageRequest) => {
      // Callers do not wait for the fetch, so a rejection that escapes `fetchPage` is logged here
      // instead of going unhandled.
      fetchPage(request).catch((error: unknown) =>
        console.warn('[RideHistory] fetchPage error:', errorText(error)),
      );
    },
    [fetchPage],
  );

  useEffect(() => {
    // The first request carries the current generation, so its "requested" step changes nothing;
    // `firstLoad` is already true and blocks `loadMore` until an answer or failure.
    start(firstLoadRequest(latest.current));
  }, [start]);

  const loadMore = useCallback(() => {
    const current = latest.current;
    const request = loadMoreRequest(current);
    if (!request) {
      const loading = current.firstLoad || current.refreshing || current.loadingMore;
      console.log(
        `[RideHistory] loadMore skipped — loading=${loading}, hasMore=${current.hasMore}`,
      );
      return;
    }
    console.log(`[RideHistory] loadMore → fetching page ${request.page}`);
    start(request);
  }, [start]);

  // A refresh is not held back by a running load. Two in a row from generation 0 make generations
  // 1 and 2, and the answer to the first is then ignored.
  const refresh = useCallback(() => start(refreshRequest(latest.current)), [start]);

  return { state, loadMore, refresh };
}
