/**
 * Paging bookkeeping of the ride history: which ledger page to ask for next,
 * and how each answer changes the list. Every request carries the refresh
 * generation it was made in, so an answer that a later refresh overtook is
 * dropped instead of being mixed into the new list.
 */
import type { EarningsEntry, RideHistoryPage } from '@/core/types';

export const HISTORY_PAGE_SIZE = 20;

export interface PageRequest {
  page: number;
  /** A first page replaces the list; a next page is appended to it. */
  replace: boolean;
  generation: number;
}

export interface PagingState {
  entries: EarningsEntry[];
  /** The last page that loaded in the current generation (0 before any). */
  loadedPage: number;
  hasMore: boolean;
  generation: number;
  firstLoad: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The latest first-page load failed and no page has loaded since. */
  loadFailed: boolean;
}

export type PagingAction =
  | { type: 'requested'; request: PageRequest }
  | { type: 'loaded'; request: PageRequest; answer: RideHistoryPage | null | undefined }
  | { type: 'failed'; request: PageRequest };

export const initialPagingState: PagingState = {
  entries: [],
  loadedPage: 0,
  hasMore: true,
  generation: 0,
  firstLoad: true,
  refreshing: false,
  loadingMore: false,
  loadFailed: false,
};

/** The first page, asked for when the screen is created. */
export function firstLoadRequest(state: PagingState): PageRequest {
  return { page: 1, replace: true, generation: state.generation };
}

/** A refresh always starts a new generation from page 1. */
export function refreshRequest(state: PagingState): PageRequest {
  return { page: 1, replace: true, generation: state.generation + 1 };
}

/** The next page to ask for at the list's end, or null when none may be asked for now. */
export function loadMoreRequest(state: PagingState): PageRequest | null {
  if (state.firstLoad || state.refreshing || state.loadingMore || !state.hasMore) return null;
  return { page: state.loadedPage + 1, replace: false, generation: state.generation };
}

/** An entry the list can show: text id and date, a finite amount. */
export function isHistoryEntry(value: unknown): value is EarningsEntry {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Partial<Record<keyof EarningsEntry, unknown>>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.date === 'string' &&
    typeof entry.amount === 'number' &&
    Number.isFinite(entry.amount)
  );
}

function rawItems(answer: RideHistoryPage | null | undefined): unknown[] {
  const items: unknown = answer?.items;
  return Array.isArray(items) ? items : [];
}

/** The page's entries the list can show; the others are left out. */
export function pageItems(answer: RideHistoryPage | null | undefined): EarningsEntry[] {
  return rawItems(answer).filter(isHistoryEntry);
}

/** How many of the page's entries `pageItems` leaves out, for the log. */
export function unreadableItems(answer: RideHistoryPage | null | undefined): number {
  const items = rawItems(answer);
  return (answer?.received ?? items.length) - items.filter(isHistoryEntry).length;
}

/** The page count the backend gave, or Infinity when it gave none. */
export function pageLimit(answer: RideHistoryPage | null | undefined): number {
  const meta: unknown = answer?.meta;
  const total =
    meta !== null && typeof meta === 'object'
      ? (meta as { totalPages?: unknown }).totalPages
      : undefined;
  return typeof total === 'number' && !Number.isNaN(total) ? total : Infinity;
}

/**
 * Another page may follow only below the page count and after a full page; an
 * unreadable entry still counts towards a full page.
 */
export function hasMoreAfter(page: number, answer: RideHistoryPage | null | undefined): boolean {
  const received = answer?.received ?? rawItems(answer).length;
  return page < pageLimit(answer) && received >= HISTORY_PAGE_SIZE;
}

export function pagingReducer(state: PagingState, action: PagingAction): PagingState {
  const { request } = action;
  switch (action.type) {
    case 'requested':
      if (!request.replace) return { ...state, loadingMore: true };
      if (request.generation === state.generation) return state;
      // A refresh: a next page still on its way belongs to the old list.
      return { ...state, generation: request.generation, refreshing: true, loadingMore: false };
    case 'loaded': {
      if (request.generation !== state.generation) return state;
      const items = pageItems(action.answer);
      const hasMore = hasMoreAfter(request.page, action.answer);
      if (request.replace) {
        return {
          ...state,
          entries: items,
          loadedPage: request.page,
          hasMore,
          firstLoad: false,
          refreshing: false,
          loadFailed: false,
        };
      }
      return {
        ...state,
        entries: [...state.entries, ...items],
        loadedPage: request.page,
        hasMore,
        loadingMore: false,
        // After a failed first load the list end asks page 1 again.
        loadFailed: false,
      };
    }
    case 'failed':
      if (request.generation !== state.generation) return state;
      // What was shown, the last loaded page and the more-pages flag all stay.
      if (request.replace) {
        return { ...state, firstLoad: false, refreshing: false, loadFailed: true };
      }
      return { ...state, loadingMore: false };
  }
}
