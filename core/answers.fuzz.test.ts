/**
 * Driver, chat and earnings answers and the values stored at start, fuzzed:
 * no input may throw past the parser's caller or leave a state holder with
 * records its screens cannot show.
 */
import * as fc from 'fast-check';

import { ChatStore } from '@/chat/chatStore';
import { createChatActions } from '@/chat/chatActions';
import { ChatServiceImpl } from '@/chat/ChatService';
import { conversationTags, partyName, previewText } from '@/chat/conversationsView';
import { filterByPeriod, getChartData, periodTotal } from '@/earnings/earningsPeriods';
import {
  firstLoadRequest,
  hasMoreAfter,
  initialPagingState,
  pageItems,
  pageLimit,
  pagingReducer,
} from '@/earnings/historyPaging';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import {
  answerLike,
  answerNext,
  fuzzOptions,
  signIn,
  quietConsole,
  storedTextLike,
} from '@/test/fuzz';

import { AuthService } from './authService';
import { DriverService, toRideDetails } from './driverService';
import { decidePendingReset } from './pendingReset';
import { DEFAULT_SERVICE_AREA, DEFAULT_SETTINGS, settingsStorageKey } from './settings/defaults';
import { toServerRecord } from './settings/records';
import { SettingsStore } from './settings/settingsStore';
import { parsePendingMarks } from './settings/syncBatch';
import { USER_DATA_KEY } from './storageKeys';
import type { EarningsEntry } from './types';

/**
 * Sample in the backend's form: places carry lat and lng and the rider sits under riderId, whereas
 * the converted details are read as latitude and rider.
 */
const rideAnswer = {
  id: 'ride-1',
  status: 'completed',
  pickup: { lat: 32.77, lng: -96.79, address: 'Main St' },
  dropoff: { lat: 32.78, lng: -96.8, address: 'Ross Ave' },
  riderId: {
    id: 'rider-1',
    fullName: 'Riley Rider',
    avatarUrl: null,
    rating: { average: 4.8, count: 3 },
  },
  fare: { estimated: 14.5, final: 15, currency: 'USD' },
  route: { offered: { distance: 2.1, duration: 420, geometry: '_p~iF~ps|U' } },
  statusHistory: [{ status: 'completed', timestamp: '2025-05-01T12:20:00.000Z' }],
  createdAt: '2025-05-01T12:00:00.000Z',
};
/**
 * Sample ledger row, shared by the earnings history and ride history tests.
 */
const entry = {
  id: 'e1',
  date: '2025-05-01T12:00:00.000Z',
  type: 'ride',
  amount: 12.5,
  description: 'Ride',
};
/**
 * Its id is the one the chat test loads messages for, and the sample message below names it as its
 * conversation.
 */
const conversation = {
  id: 'c1',
  mode: 'ride_chat',
  status: 'open',
  unreadCount: 1,
  participant: { fullName: 'Riley Rider' },
  lastMessage: { content: 'On my way', senderId: 'rider-1', createdAt: '2025-05-01T12:00:00.000Z' },
};
const message = {
  id: 'm1',
  conversationId: 'c1',
  senderId: 'rider-1',
  senderName: 'Riley',
  content: 'Hi',
  type: 'text',
  dedupeId: 'x1',
  recalled: false,
  isHidden: false,
  isRead: true,
  createdAt: '2025-05-01T12:00:00.000Z',
};

/**
 * Splits out lists and null, which typeof would both call "object": [] gives "list", null gives
 * "null" and {} gives "object".
 */
function kindOf(v: unknown): string {
  return Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v;
}

/** The kinds of the named members of a record. */
function kinds(record: object, keys: string[]): string[] {
  // Kinds come back in the order of the keys. A missing member gives "undefined", so it fails a
  // comparison with "string" instead of being skipped.
  return keys.map((key) => kindOf((record as Record<string, unknown>)[key]));
}

/** What a ledger row draws: texts where text is shown, a finite amount. */
function expectShowableEntry(e: EarningsEntry): void {
  expect(kinds(e, ['id', 'date', 'type'])).toEqual(['string', 'string', 'string']);
  expect(['string', 'undefined']).toContain(kindOf(e.description));
  // Number.isFinite does not convert its argument, so the text "12.5" fails here just as NaN and
  // Infinity do.
  expect(Number.isFinite(e.amount)).toBe(true);
}

/** Each member has its default's kind; a null default allows null or `whenSet`. */
function expectDefaultKinds(
  record: Record<string, unknown>,
  defaults: object,
  whenSet: Record<string, string>,
): void {
  // Walks the defaults rather than the record: a setting that went missing is caught as
  // "undefined", while extra members of the record are not looked at.
  for (const [key, fallback] of Object.entries(defaults)) {
    const value = record[key];
    const kind = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);
    if (fallback === null) {
      // The allowed kinds stand on the received side and the actual kind in the matcher. For a
      // timestamp text with whenSet "string", ["null", "string"] must contain "string", which
      // passes; a number would fail. A key without a whenSet entry may only be null. Pairing with
      // the key puts the setting's name in the failure output.
      expect([key, ['null', whenSet[key]]]).toEqual([key, expect.arrayContaining([kind(value)])]);
    } else {
      expect([key, kind(value)]).toEqual([key, kind(fallback)]);
      // NaN and Infinity are of kind "number" too, so the kind alone would let them through.
      if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
    }
  }
}

beforeEach(() => {
  quietConsole();
});

describe('driver answers', () => {
  it('ride details: any answer gives details with places and a rider', () => {
    fc.assert(
      fc.property(answerLike(rideAnswer), (answer) => {
        // A null or undefined answer is replaced by an empty record, so the converter must build
        // complete details from nothing but the ride id. Answers of other kinds reach it as they
        // are.
        const details = toRideDetails((answer ?? {}) as never, 'ride-1');
        expect(Number.isFinite(details.pickup.latitude)).toBe(true);
        expect(kinds(details, ['id', 'status', 'createdAt'])).toEqual(Array(3).fill('string'));
        expect(kinds(details.pickup, ['address'])).toEqual(['string']);
        expect(kinds(details.rider, ['id', 'fullName'])).toEqual(['string', 'string']);
        // A missing picture must arrive as null; undefined is not accepted here, unlike for the
        // optional texts of a ledger row.
        expect(['string', 'null']).toContain(kindOf(details.rider.avatarUrl));
        for (const entry of details.statusHistory) {
          expect(kinds(entry, ['status', 'timestamp'])).toEqual(['string', 'string']);
        }
      }),
      fuzzOptions,
    );
  });

  it('blocked riders: any answer gives a list of riders with ids', async () => {
    // Signed in once for all runs of the property; each run then sets only its own answer.
    signIn();
    await fc.assert(
      fc.asyncProperty(
        answerLike({ items: [{ id: 'r1', fullName: 'Riley', avatarUrl: null }] }),
        async (body) => {
          answerNext('/driver/riders/blocked', body);
          // Nothing catches a rejection here, so the call must resolve to something iterable for
          // any body. An empty list passes without further checks.
          const riders = await DriverService.getBlockedRiders();
          for (const rider of riders) {
            expect(kinds(rider, ['id', 'fullName'])).toEqual(['string', 'string']);
            expect(['string', 'null']).toContain(kindOf(rider.avatarUrl));
          }
        },
      ),
      fuzzOptions,
    );
  });

  it('pricing and preferences of a profile: read or refused, never thrown', () => {
    const pricing = { strategies: [{ id: 1, name: 'Standard', isActive: true, baseFee: 3 }] };
    fc.assert(
      fc.property(
        answerLike({ pricing, driverPreferences: { appSettings: { alertVolume: 0.5 } } }),
        (profile) => {
          // Only the absence of a throw is checked; what the parser makes of a damaged profile is
          // left open.
          expect(() => DriverService.parsePricingFromProfile(profile as never)).not.toThrow();
        },
      ),
      fuzzOptions,
    );
  });

  it('earnings history and ride history pages: only entries the screens can show', async () => {
    signIn();
    await fc.assert(
      fc.asyncProperty(
        answerLike({ items: [entry, entry], meta: { totalPages: 2 } }),
        async (body) => {
          answerNext('/driver/earnings/history', body);
          const entries = await DriverService.getEarningsHistory();
          for (const e of entries) expectShowableEntry(e);
          // The fixed date keeps the week the same in each run, so a failing input can be replayed
          // on another day.
          expect(() =>
            filterByPeriod(entries, 'week', new Date('2025-05-02T00:00:00Z')),
          ).not.toThrow();
          // The paging helpers get the raw body, not the entries the service has already read, so
          // they have to cope with a malformed page on their own.
          const page = body as never;
          expect(Array.isArray(pageItems(page))).toBe(true);
          expect(typeof pageLimit(page)).toBe('number');
          expect(typeof hasMoreAfter(1, page)).toBe('boolean');
        },
      ),
      fuzzOptions,
    );
  });

  it('ride history pages: the list holds only entries with text id and date and an amount', async () => {
    signIn();
    await fc.assert(
      fc.asyncProperty(
        answerLike({ items: [entry, { ...entry, id: 'e2' }], meta: { totalPages: 2 } }),
        async (body) => {
          answerNext('/driver/earnings/history', body);
          const answer = await DriverService.getRideHistory(1, 20);
          // The request is derived from the same initial state that the reducer starts from, so
          // the answer is handed in as the result of that state's first load.
          const request = firstLoadRequest(initialPagingState);
          const state = pagingReducer(initialPagingState, { type: 'loaded', request, answer });
          // Checks the entries as the reducer leaves them, after both the service and the reducer
          // have handled the answer.
          for (const e of state.entries) expectShowableEntry(e);
          expect(typeof state.hasMore).toBe('boolean');
        },
      ),
      fuzzOptions,
    );
  });

  it('weekly stats: a summary with a total keeps only days a chart can draw', async () => {
    signIn();
    await fc.assert(
      fc.asyncProperty(
        answerLike({
          total: 120.5,
          currency: 'USD',
          breakdown: [
            { day: 'Monday', amount: 40 },
            { day: 'Tuesday', amount: 80.5 },
          ],
        }),
        async (body) => {
          answerNext('/driver/earnings/weekly', body);
          const stats = await DriverService.getWeeklyStats();
          // Having no summary is a valid outcome for a damaged answer, and the run passes. The
          // unaltered sample is consistent: 40 + 80.5 makes its total of 120.5.
          if (stats === null) return;
          expect(Number.isFinite(stats.total)).toBe(true);
          expect(typeof stats.currency).toBe('string');
          for (const day of stats.breakdown) expect(kinds(day, ['day'])).toEqual(['string']);
          // The ledger entries are left empty so that the weekly summary is the input under test.
          // Amounts of the days are checked here through the bars, as finite values, while the
          // loop above checks only the day names.
          const bars = getChartData([], 'week', stats, new Date('2025-05-02T00:00:00Z'));
          for (const bar of bars) {
            expect([typeof bar.label, Number.isFinite(bar.value)]).toEqual(['string', true]);
          }
          expect(typeof periodTotal([], 'week', stats)).toBe('number');
        },
      ),
      fuzzOptions,
    );
  });
});

describe('chat answers', () => {
  it('conversation lists and message pages leave the chat state showable', async () => {
    signIn();
    await fc.assert(
      fc.asyncProperty(
        answerLike({ items: [conversation] }),
        answerLike({ messages: [message], hasMore: true }),
        answerLike({ messages: [{ ...message, id: 'm0' }], hasMore: false }),
        async (list, page, older) => {
          // All answers are set before the first action runs. The two for "/messages" are in the
          // order of the loads below: the first page, then the older one, whose sample message has
          // another id.
          answerNext('/chat/conversations', list);
          answerNext('/messages', page);
          answerNext('/messages', older);
          // A new store for each run, so records from one generated answer cannot hide or cause a
          // failure in the next.
          const store = new ChatStore();
          const actions = createChatActions(store, new ChatServiceImpl());
          // Each step builds on the one before: the list, the first page of "c1", then the older
          // page requested by the true flag. The state is read after all three, so it shows what
          // the merged pages leave behind.
          await actions.loadConversations();
          await actions.loadMessages('c1');
          await actions.loadMessages('c1', true);
          const state = store.getState();
          for (const c of state.conversations) {
            expect(kinds(c, ['id', 'mode', 'status'])).toEqual(Array(3).fill('string'));
            expect(Number.isFinite(c.unreadCount)).toBe(true);
            expect(['string', 'undefined']).toContain(kindOf(c.participant.fullName));
            if (c.lastMessage) expect(typeof c.lastMessage.content).toBe('string');
            // Runs the three functions that the conversation list draws with; a member of the
            // wrong kind that slipped past the checks above would make them throw here.
            expect(() => [partyName(c), previewText(c), conversationTags(c)]).not.toThrow();
          }
          for (const m of state.messages) {
            expect(kinds(m, ['id', 'content', 'senderName', 'createdAt'])).toEqual(
              Array(4).fill('string'),
            );
            expect(typeof m.recalled).toBe('boolean');
          }
        },
      ),
      fuzzOptions,
    );
  });
});

describe('values stored at start', () => {
  it('"pending_reset": any text decides a route', () => {
    fc.assert(
      fc.property(
        storedTextLike({ requestedAt: 1746100000000, email: 'd1@example.com' }),
        (text) => {
          // The number passed in equals the sample's requestedAt, so for an unaltered sample the
          // two times differ by 0. Damaged texts may lead to either route, but not to a throw or a
          // third one.
          expect(['/auth/login', '/auth/reset-password']).toContain(
            decidePendingReset(1746100000000, text).route,
          );
        },
      ),
      fuzzOptions,
    );
  });

  it('settings pending marks: any text reads as keys and a flag', () => {
    fc.assert(
      fc.property(storedTextLike({ keys: ['alertVolume'], wholeRecord: false }), (text) => {
        const marks = parsePendingMarks(text);
        // Holds for an empty list as well, so a text that cannot be read may give no keys at all.
        expect(marks.keys.every((k) => typeof k === 'string')).toBe(true);
        expect(typeof marks.wholeRecord).toBe('boolean');
      }),
      fuzzOptions,
    );
  });

  it('"app_settings_<id>" and server preferences: any values leave every setting of its kind', async () => {
    // Begins with the defaults in server form, then fills in the timestamp and the service centre.
    // Both may be null by default, and the sample would otherwise hold no set value for them to be
    // damaged from.
    const stored = {
      ...toServerRecord(DEFAULT_SETTINGS),
      tosLastAgreedTimestamp: '2025-05-01T12:00:00.000Z',
      serviceArea: { ...DEFAULT_SERVICE_AREA, serviceCenter: { longitude: -96.8, latitude: 32.8 } },
      pricingStrategies: DEFAULT_SETTINGS.pricingStrategies,
    };
    await fc.assert(
      fc.asyncProperty(
        storedTextLike(stored),
        answerLike(toServerRecord(DEFAULT_SETTINGS)),
        async (text, server) => {
          // Stored before the user id is set, because setting the id is the step that is meant to
          // load this driver's record.
          asyncStorageState.data.set(settingsStorageKey('d1'), text);
          const store = new SettingsStore();
          await store.setSettingsUserId('d1');
          // Server values are applied on top of the loaded record, so the checks below see the
          // result of two independently damaged sources.
          await store.syncSettingsFromServer(server as never);
          const record = store.getSnapshot() as unknown as Record<string, unknown>;
          expectDefaultKinds(record, DEFAULT_SETTINGS, { tosLastAgreedTimestamp: 'string' });
          const area = record.serviceArea as Record<string, unknown>;
          // The check above sees the service area only as an object, so its members are compared
          // with their own defaults here.
          expectDefaultKinds(area, DEFAULT_SERVICE_AREA, { serviceCenter: 'object' });
          const center = area.serviceCenter as { longitude: unknown } | null;
          if (center) expect(typeof center.longitude).toBe('number');
          const strategies = record.pricingStrategies as unknown as Record<string, unknown>[];
          // Whatever was stored or answered, at least one strategy must remain; without this check
          // an empty list would pass the loop below unseen.
          expect(strategies.length).toBeGreaterThan(0);
          for (const s of strategies) {
            expect(kinds(s, ['id', 'name', 'description', 'isActive'])).toEqual([
              'number',
              'string',
              'string',
              'boolean',
            ]);
            // A fee may be null, but a missing one gives "undefined" and fails.
            expect(['number', 'null']).toContain(kindOf(s.baseFee));
          }
          // Each run makes its own store, so this one is stopped before the next run begins.
          store.stop();
        },
      ),
      fuzzOptions,
    );
  });

  it('"user_data": any stored text gives a driver record or none', async () => {
    signIn();
    await fc.assert(
      fc.asyncProperty(
        storedTextLike({ id: 'd1', email: 'd1@example.com', fullName: 'Test' }),
        async (text) => {
          asyncStorageState.data.set(USER_DATA_KEY, text);
          const user = await AuthService.getCurrentUser();
          // Text that gives no usable record counts as no driver, which is accepted.
          if (user === null) return;
          for (const key of ['fullName', 'email', 'phone', 'userCode'] as const) {
            // These fields may be absent but not of another kind: a phone stored as 5 gives
            // "number", which is not among the allowed kinds, and the failure names "phone". A
            // null gives "null" and fails as well.
            expect([key, ['string', 'undefined']]).toEqual([
              key,
              expect.arrayContaining([kindOf(user[key])]),
            ]);
          }
        },
      ),
      fuzzOptions,
    );
  });
});
