/*
 * Checks how the queue of a driver's ride commands sends, retries, drops and stores them, by
 * driving a StatusQueue against a fake backend on a fake clock. A test enqueues commands or writes
 * them to the mocked storage, moves time with advance, then compares what the backend recorded,
 * what remains stored and what was logged. The commands go out one behind the other, so a failing
 * one at the front holds back the next until it is sent, refused or given up. Backend, storage,
 * token and the rideService object are module-level state that the tests share, and the setup
 * before each test signs in driver d1 with an active ride.
 */
import { ApiError } from '@/core/apiClient';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { rideCommands, setActiveRide } from '@/test/backend/routes/rides';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { netInfoState } from '@/test/mocks/netInfo';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

import { NetworkMonitor } from './networkMonitor';
import { rideService } from './rideService';
import {
  retryDelayMs,
  STATUS_QUEUE_STORAGE_KEY,
  StatusQueue,
  type StatusCommand,
} from './statusQueue';

let rideId: string;
let logs: string[];

const MINUTE = 60000;
/** The backend answers other calls all along (a poll or a position report each second). */
const othersServed = () => Math.floor(Date.now() / 1000);

/**
 * Puts the driver's token under the single token key, so signing in a second driver replaces the
 * first one's token. A test that returns to the first driver must keep that token itself.
 */
function signIn(driverId: string): void {
  fakeBackend.addDriver({ id: driverId, email: `${driverId}@example.com` });
  secureStoreState.data.set(AUTH_TOKEN_KEY, fakeBackend.issueTokens(driverId).accessToken);
}

/**
 * Renders the commands the backend accepted as kind:ride:value. The value is the first of status,
 * reason and rating that the body has, so a rating of 5 ends in ":5". Calls that were answered
 * with an error or dropped do not show here; attemptsAt counts those too.
 */
function sent(): string[] {
  return rideCommands(fakeBackend).map((c) => {
    const body = c.body as Record<string, unknown>;
    return `${c.kind}:${c.rideId}:${String(body.status ?? body.reason ?? body.rating)}`;
  });
}

/**
 * Counts the requests that were made, failed ones included. Twenty failures and one success give
 * 21 here but a single entry in sent().
 */
function attemptsAt(path: string): number {
  return fakeBackend.callsTo('POST', path).length;
}

/**
 * A key that was never written reads as an empty queue, the same as a stored empty list.
 */
function stored(): StatusCommand[] {
  return JSON.parse(asyncStorageState.data.get(STATUS_QUEUE_STORAGE_KEY) ?? '[]');
}

/**
 * Sets the driver before init, so commands found in storage have a driver to go out for as soon as
 * they are loaded. The default d1 is the driver whose token the setup stored.
 */
async function readyQueue(
  driverId = 'd1',
  options: ConstructorParameters<typeof StatusQueue>[0] = {},
): Promise<StatusQueue> {
  const queue = new StatusQueue(options);
  queue.setDriver(driverId);
  await queue.init();
  return queue;
}

beforeEach(() => {
  // The clock is faked before anything else, so every time the queue, the backend and the tests
  // read starts from the same fixed instant.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  signIn('d1');
  rideId = setActiveRide(fakeBackend, 'd1', {})!.id;
  // rideService is one object for all tests, so polling begun in an earlier test has to end here.
  rideService.stopAllPolling();
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // Joins the arguments into one string per call, which lets the tests match a log line by its
    // start or by a word in it. The callback reads the variable logs when it runs, so it fills the
    // list made for the current test.
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sending', () => {
  it('sends commands in order and stores the queue with each change', async () => {
    const queue = await readyQueue();
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' }, 'd1');
    void queue.enqueue(rideId, 'rate', { rating: 5 }, 'd1');
    // Moves the clock by nothing, so both commands must go out without any wait between them.
    await advance(0);

    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`, `rate:${rideId}:5`]);
    expect(stored()).toEqual([]);
  });

  it('fills the defaults of a cancel without reason and a rating without comment', async () => {
    const queue = await readyQueue();
    void queue.enqueue(rideId, 'rate', { rating: 4 }, 'd1');
    void queue.enqueue(rideId, 'cancel', {}, 'd1');
    await advance(0);

    expect(rideCommands(fakeBackend).map((c) => c.body)).toEqual([
      { rating: 4, comment: '' },
      { reason: 'Driver Cancelled' },
    ]);
  });

  it('sends the commands queued during an outage in order once the network is back', async () => {
    const queue = await readyQueue();
    const monitor = new NetworkMonitor(queue);
    monitor.start();
    await advance(0);
    // The backend is healthy here, so the minute without a command that follows can come only from
    // the monitor holding the queue back after these three failures.
    for (let i = 0; i < 3; i += 1) monitor.reportFailure();

    void queue.enqueue(rideId, 'status', { status: 'completed', route: 'abc' }, 'd1');
    void queue.enqueue(rideId, 'rate', { rating: 5, comment: 'Nice' }, 'd1');
    await advance(60000);
    expect(sent()).toEqual([]);

    // A single success is enough to release the queue, and both commands leave at that same
    // instant, without waiting for a retry time.
    monitor.reportSuccess();
    await advance(0);
    expect(sent()).toEqual([`status:${rideId}:completed`, `rate:${rideId}:5`]);
    monitor.stop();
  });
});

describe('retries', () => {
  it('waits 1, 2, 4, 8, 16 and then 30 s between attempts', async () => {
    // Seven failures use up the seven waits in the list below, and the eighth attempt succeeds.
    fakeBackend.failNext(7, 503, { match: '/status' });
    const queue = await readyQueue();
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' }, 'd1');
    await advance(0);
    expect(attemptsAt(`/rides/${rideId}/status`)).toBe(1);

    // Looks 1 ms before and exactly at the end of each wait. For index 0 there is still 1 attempt
    // at 999 ms and there are 2 at 1000 ms; after index 6 there are 8.
    for (const [index, wait] of [1000, 2000, 4000, 8000, 16000, 30000, 30000].entries()) {
      await advance(wait - 1);
      expect(attemptsAt(`/rides/${rideId}/status`)).toBe(index + 1);
      await advance(1);
      expect(attemptsAt(`/rides/${rideId}/status`)).toBe(index + 2);
    }
    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`]);
  });

  // The argument is the number of failures so far: 1 gives 1000 ms, while 9 would give 1000 x 2^8
  // = 256000 ms and is cut to 30000.
  it.each([1, 9, 10, 20])('caps the wait after %i failures', (attempts) => {
    expect(retryDelayMs(attempts)).toBe(Math.min(1000 * 2 ** (attempts - 1), 30000));
  });

  // Answers after which the command may still succeed later, so it is retried. Each function arms
  // n such answers for the status path alone, which leaves the rating behind it free to pass.
  const ANSWERS: [string, (count: number) => void][] = [
    ['no answer', (n) => fakeBackend.dropNext(n, { match: '/status' })],
    ['408', (n) => fakeBackend.failNext(n, 408, { match: '/status' })],
    ['429', (n) => fakeBackend.failNext(n, 429, { match: '/status' })],
    ['500', (n) => fakeBackend.failNext(n, 500, { match: '/status' })],
    ['502', (n) => fakeBackend.failNext(n, 502, { match: '/status' })],
    ['503', (n) => fakeBackend.failNext(n, 503, { match: '/status' })],
    ['504', (n) => fakeBackend.failNext(n, 504, { match: '/status' })],
  ];

  it.each(ANSWERS)(
    'keeps a command answered %s at the front through 20 failures, then sends it and the next',
    async (_label, fail) => {
      fail(20);
      const queue = await readyQueue();
      void queue.enqueue(rideId, 'status', { status: 'completed' }, 'd1');
      void queue.enqueue(rideId, 'rate', { rating: 3 }, 'd1');
      // 1+2+4+8+16 s, then 30 s waits: 20 failures take under 10 minutes.
      await advance(10 * 60000);

      // The 20 waits add up to 31 s + 15 x 30 s = 481 s, so attempt 21 falls within the ten
      // minutes and is the one that gets through.
      expect(attemptsAt(`/rides/${rideId}/status`)).toBe(21);
      expect(sent()).toEqual([`status:${rideId}:completed`, `rate:${rideId}:3`]);
      expect(logs.filter((l) => l.includes('ABANDONED') || l.includes('REFUSED'))).toEqual([]);
    },
  );

  // Refusals that a repeat would not change. 408 and 429 are in the table of retried answers
  // instead, so a status in the 400s is not final by itself.
  it.each([400, 402, 403, 404, 405, 409, 410, 413, 415, 422, 451, 499])(
    'drops a command refused with %i at once and sends the next',
    async (status) => {
      // Just one refusal is armed, so a second attempt would succeed and show up in sent(). Its
      // absence there proves that the command was dropped and not retried.
      fakeBackend.failNext(1, status, { match: '/status' });
      const queue = await readyQueue();
      void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' }, 'd1');
      void queue.enqueue(rideId, 'rate', { rating: 5 }, 'd1');
      await advance(0);

      expect(attemptsAt(`/rides/${rideId}/status`)).toBe(1);
      expect(sent()).toEqual([`rate:${rideId}:5`]);
      expect(stored()).toEqual([]);
      expect(
        logs.some((l) =>
          l.startsWith(`[StatusQueue] ✗ REFUSED (${status}): status for ride ${rideId} dropped:`),
        ),
      ).toBe(true);
    },
  );

  // The hour counts server errors alone and without a break: 30 minutes of 500 plus 31 of 502
  // reach it. Time without an answer does not count, so 30 minutes of silence and 50 of 503 stay
  // below it. A 429 between two stretches of 40 minutes starts the count again.
  it.each<[string, boolean, [number | 'none', number][]]>([
    // The answers in order, each with the minutes it lasts.
    ['an hour and more of 503', true, [[503, 61]]],
    [
      'an hour and more of 500 and 502',
      true,
      [
        [500, 30],
        [502, 31],
      ],
    ],
    ['two hours without any answer', false, [['none', 120]]],
    [
      'no answer for 30 minutes, then 503 for 50',
      false,
      [
        ['none', 30],
        [503, 50],
      ],
    ],
    [
      '503 for 40 minutes, a 429, then 503 for 40',
      false,
      [
        [503, 40],
        [429, 1],
        [503, 40],
      ],
    ],
  ])('after %s the command is given up: %s', async (_label, givenUp, phases) => {
    let answer: number | 'none' | null = null;
    // All faults are armed up front, and the when condition picks the one that applies at the time
    // of the call. The count of 100000 cannot run out: two hours of 30 s waits make about 240
    // attempts.
    for (const status of [429, 500, 502, 503]) {
      fakeBackend.failNext(100000, status, { match: '/status', when: () => answer === status });
    }
    fakeBackend.dropNext(100000, { match: '/status', when: () => answer === 'none' });
    // This counter follows the fake clock and so grows by one each second, which tells the queue
    // that the backend is serving other calls while this command fails.
    const queue = await readyQueue('d1', { servedAnswers: othersServed });
    void queue.enqueue(rideId, 'status', { status: 'completed' }, 'd1');
    void queue.enqueue(rideId, 'rate', { rating: 4 }, 'd1');
    for (const [status, minutes] of phases) {
      answer = status;
      await advance(minutes * MINUTE);
    }
    answer = null;
    // A minute is longer than the longest wait of 30 s, so a command that was kept has had its
    // next attempt by now.
    await advance(MINUTE);

    // The rating arrives in both cases: giving up removes the front command and lets the rest of
    // the queue go on.
    expect(sent()).toEqual(
      givenUp ? [`rate:${rideId}:4`] : [`status:${rideId}:completed`, `rate:${rideId}:4`],
    );
    const abandoned = logs.filter((l) => l.includes('ABANDONED'));
    expect(abandoned).toEqual(
      givenUp
        ? [
            expect.stringMatching(
              /^\[StatusQueue\] ✗ ABANDONED after \d+ attempts \(only server errors for an hour\): status for ride /,
            ),
          ]
        : [],
    );
  });

  // The two rows differ only in the counter of other answers. While it grows, a day of failing is
  // the command's own trouble and ends it; while it stands still, the whole connection may be down
  // and the command is kept.
  it.each<[string, boolean, () => number]>([
    ['while other calls are answered', true, othersServed],
    ['while nothing else is answered either', false, () => 0],
  ])(
    'a command answered 408 for a day of its own waits %s is given up: %s',
    async (_label, givenUp, servedAnswers) => {
      let down = true;
      // Thousands of attempts: sent without the HTTP client, to keep the run short.
      const delivered: string[] = [];
      // Takes the place of the real sending step: throwing an ApiError counts as a failed attempt
      // with that status, and returning 'sent' completes the command.
      const execute = async (command: StatusCommand) => {
        if (down) throw new ApiError('Request Timeout', 408);
        delivered.push(`${command.type}:${command.rideId}`);
        return 'sent' as const;
      };
      const queue = await readyQueue('d1', { servedAnswers, execute });
      void queue.enqueue(rideId, 'cancel', { reason: 'Driver Cancelled via App' }, 'd1');
      // The extra ten minutes leave room for the attempt after the full day, since the waits
      // between attempts are up to 30 s long.
      await advance(24 * 60 * MINUTE + 10 * MINUTE);
      down = false;
      await advance(MINUTE);

      expect(logs.filter((l) => l.includes('ABANDONED'))).toEqual(
        givenUp
          ? [
              expect.stringMatching(
                /^\[StatusQueue\] ✗ ABANDONED after \d+ attempts \(older than a day\): cancel for ride /,
              ),
            ]
          : [],
      );
      expect(delivered).toEqual(givenUp ? [] : [`cancel:${rideId}`]);
    },
  );

  // The day is measured over failing attempts, not from createdAt. This command spent its day in a
  // paused queue, so its first failure counts as a first failure, and the retry 1 s later delivers
  // it.
  it('keeps a command the clock says is a day old, at its next failure', async () => {
    const queue = await readyQueue('d1', { servedAnswers: othersServed });
    queue.pause();
    void queue.enqueue(rideId, 'cancel', { reason: 'Driver Cancelled via App' }, 'd1');
    await advance(24 * 60 * MINUTE + 1);
    fakeBackend.failNext(1, 503, { match: '/cancel' });
    queue.resume();
    await advance(2000);

    expect(logs.filter((l) => l.includes('ABANDONED'))).toEqual([]);
    expect(sent()).toEqual([`cancel:${rideId}:Driver Cancelled via App`]);
  });

  describe('a 5-minute outage', () => {
    /** The times between attempts at the status path. */
    function gaps(): number[] {
      const times = fakeBackend.callsTo('POST', `/rides/${rideId}/status`).map((r) => r.at!);
      // After slice(1), index i of the shortened list points at the previous time in the full one:
      // 0, 1000, 3000 give gaps of 1000 and 2000.
      return times.slice(1).map((t, i) => t - times[i]);
    }

    // Matches every ride command, so the rating would fail as well if it were sent too early. The
    // condition is passed as a function, because the caller changes its variable later and the
    // armed fault has to see the new value.
    function outage(answer: 'none' | 503, down: () => boolean): void {
      if (answer === 'none') fakeBackend.dropNext(100000, { match: '/rides/', when: down });
      else fakeBackend.failNext(100000, 503, { match: '/rides/', when: down });
    }

    /**
     * 'reports': the online service's polls report every 5 s (no answer is a
     * failure, a 503 poll a success). 'flaps': the system's network state goes
     * down and up again every half second, so each failure is followed by a
     * flap within a second (wifi and cellular taking turns on a weak signal).
     */
    type Monitor = 'off' | 'reports' | 'flaps';

    it.each<[string, 'none' | 503, Monitor]>([
      ['without an answer, without the network monitor', 'none', 'off'],
      ['answered 503, without the network monitor', 503, 'off'],
      ['without an answer, with the network monitor', 'none', 'reports'],
      ['answered 503, with the network monitor', 503, 'reports'],
      ['without an answer, the network flapping within a second of each failure', 'none', 'flaps'],
      ['answered 503, the network flapping within a second of each failure', 503, 'flaps'],
    ])('%s, loses nothing and keeps the order', async (_label, answer, watch) => {
      let down = true;
      outage(answer, () => down);
      const queue = await readyQueue();
      const monitor = new NetworkMonitor(queue);
      if (watch !== 'off') monitor.start();
      void queue.enqueue(rideId, 'status', { status: 'completed' }, 'd1');
      void queue.enqueue(rideId, 'rate', { rating: 5 }, 'd1');
      for (let t = 0; t < 5 * MINUTE; t += 5000) {
        if (watch === 'reports' && answer === 'none') monitor.reportFailure();
        else if (watch === 'reports') monitor.reportSuccess();
        if (watch === 'flaps') {
          // Ten flaps of 100 ms down and 400 ms up fill the same 5 s as the plain branch, so the
          // 60 passes last 5 minutes in each variant.
          for (let flap = 0; flap < 10; flap += 1) {
            netInfoState.set(false);
            await advance(100);
            netInfoState.set(true);
            await advance(400);
          }
        } else await advance(5000);
      }
      down = false;
      if (watch !== 'off') monitor.reportSuccess();
      // Without the monitor nothing wakes the queue when the outage ends, so the test allows the
      // longest wait of 30 s for the next attempt.
      await advance(30000);

      expect(sent()).toEqual([`status:${rideId}:completed`, `rate:${rideId}:5`]);
      // Neither a success report nor a network change may cut a wait below the first step of 1 s.
      // Otherwise a flapping network would turn each flap into another request.
      expect(Math.min(...gaps())).toBeGreaterThanOrEqual(1000);
      monitor.stop();
    });
  });
  it.each([
    ['a dropped "completed"', 'status', { status: 'completed' }, true],
    ['a dropped "cancel"', 'cancel', { reason: 'Rider no-show' }, true],
    ['a dropped "in_progress"', 'status', { status: 'in_progress' }, false],
  ] as const)('%s ends the ride client’s active ride: %s', async (_label, type, payload, ends) => {
    // Loads the ride into rideService first. Without it activeRide would be empty from the start
    // and the rows that expect null would prove nothing.
    await rideService.syncActiveRide();
    expect(rideService.activeRide?.id).toBe(rideId);
    // Matches the path up to the ride id, so the same fault hits both the status and the cancel
    // call.
    fakeBackend.failNext(1, 409, { match: `/rides/${rideId}/` });
    const queue = await readyQueue();
    // The rows mix command types and payloads that the compiler cannot pair up, so the cast
    // switches the payload check off here.
    void queue.enqueue(rideId, type, payload as never, 'd1');
    await advance(0);

    expect(rideService.activeRide?.id ?? null).toBe(ends ? null : rideId);
  });
});

describe('restart and init', () => {
  // Builds a valid command, one minute old, for the current ride. The given fields are spread last
  // and win, even when their value is undefined.
  function storedCommand(fields: Partial<StatusCommand>): StatusCommand {
    return {
      id: `status_${rideId}_1`,
      rideId,
      type: 'status',
      payload: { status: 'arrived_pickup' },
      attempts: 0,
      createdAt: Date.now() - 60000,
      driverId: 'd1',
      ...fields,
    };
  }

  it('sends the commands stored before a restart, keeping their attempt counts', async () => {
    asyncStorageState.data.set(
      STATUS_QUEUE_STORAGE_KEY,
      JSON.stringify([storedCommand({ attempts: 2 })]),
    );
    fakeBackend.failNext(1, 503, { match: '/status' });
    await readyQueue();
    await advance(0);

    // The stored count does not delay the first attempt after a restart. It goes out at once,
    // fails, and raises the count from 2 to 3.
    expect(stored()[0].attempts).toBe(3);
    // The fourth attempt waits min(1000 x 2^2, 30000) ms.
    await advance(3999);
    expect(sent()).toEqual([]);
    await advance(1);
    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing attempts', { attempts: undefined }],
    ['attempts as text', { attempts: '2' }],
    ['attempts null (NaN once stored)', { attempts: null }],
    ['a large negative count', { attempts: -1e9 }],
    ['a fractional count', { attempts: 2.5 }],
    ['missing createdAt', { createdAt: undefined }],
    ['createdAt as text', { createdAt: 'yesterday' }],
    ['createdAt null', { createdAt: null }],
  ])(
    'reads a stored command with %s as a fresh one: retried, never dropped, waits of 1 s and more',
    async (_label, fields) => {
      // JSON.stringify leaves out keys whose value is undefined, so those rows store a command
      // that lacks the field altogether.
      asyncStorageState.data.set(
        STATUS_QUEUE_STORAGE_KEY,
        JSON.stringify([
          { ...storedCommand({ payload: { status: 'completed' } }), ...fields },
          storedCommand({ id: `rate_${rideId}_2`, type: 'rate', payload: { rating: 5 } }),
        ]),
      );
      fakeBackend.failNext(3, 503, { match: '/status' });
      await readyQueue();
      await advance(0);
      // The count starts over, so one failure gives 1 whatever was stored. Taken as it stands, a
      // count of -1e9 would make 2 ** (attempts - 1) zero, and the retries would follow each other
      // without a wait.
      expect(stored()[0]).toMatchObject({ attempts: 1, createdAt: expect.any(Number) });
      // Waits of 1 and 2 s, then the fourth attempt goes through.
      await advance(2999);
      expect(attemptsAt(`/rides/${rideId}/status`)).toBe(2);
      await advance(1);
      expect(attemptsAt(`/rides/${rideId}/status`)).toBe(3);
      await advance(4000);
      expect(sent()).toEqual([`status:${rideId}:completed`, `rate:${rideId}:5`]);
      const times = fakeBackend.callsTo('POST', `/rides/${rideId}/status`).map((r) => r.at!);
      expect(times.slice(1).every((t, i) => t - times[i] >= 1000)).toBe(true);
    },
  );

  // A command needs a ride id, a known type and a usable status or rating. If one of these is
  // missing or of the wrong kind there is nothing meaningful to send, so the entry is dropped with
  // its reason.
  it.each<[string, Record<string, unknown>, string]>([
    ['without a ride id', { rideId: undefined }, 'no ride id'],
    ['with an empty ride id', { rideId: '' }, 'no ride id'],
    ['of an unknown type', { type: 'tip' }, 'unknown type tip'],
    ['that is not a record', { __replace: 'status' }, 'not a command'],
    ['with a status that is not text', { payload: { status: 3 } }, 'no status'],
    ['with a status change without a status', { payload: {} }, 'no status'],
    ['with a status payload that is not a record', { payload: 'completed' }, 'no status'],
    ['with a rating as text', { type: 'rate', payload: { rating: '5' } }, 'no rating'],
    ['with a rating as a list', { type: 'rate', payload: { rating: [5] } }, 'no rating'],
    ['with a rating payload that is null', { type: 'rate', payload: null }, 'no rating'],
  ])(
    'drops a stored command %s with a log line, and sends the next',
    async (_label, fields, reason) => {
      // The __replace key swaps the whole entry for its value, since spreading fields over a
      // command could not produce something that is not a record.
      const bad = '__replace' in fields ? fields.__replace : { ...storedCommand({}), ...fields };
      asyncStorageState.data.set(
        STATUS_QUEUE_STORAGE_KEY,
        JSON.stringify([
          bad,
          storedCommand({ id: `rate_${rideId}_2`, type: 'rate', payload: { rating: 2 } }),
        ]),
      );
      await readyQueue();
      await advance(0);
      expect(logs).toContain(`[StatusQueue] Dropped a stored command: ${reason}`);
      // One unreadable entry does not cost the rest of the stored queue: the rating behind it
      // still goes out.
      expect(sent()).toEqual([`rate:${rideId}:2`]);
      expect(stored()).toEqual([]);
    },
  );

  // Wrong optional fields do not cost the command. A number becomes text where text is wanted (42
  // to '42', 5 to '5'), a fare or route of the wrong kind is left out, and an unusable reason
  // falls back to the default.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['a numeric ride id', { rideId: 42 }, 'status', { status: 'arrived_pickup' }],
    [
      'a rating whose comment is a number and fare is text',
      { type: 'rate', payload: { rating: 4, comment: 5, driverReportedFare: 'lots' } },
      'rate',
      { rating: 4, comment: '5' },
    ],
    [
      'a cancel whose reason is not text',
      { type: 'cancel', payload: { reason: { text: 'x' } } },
      'cancel',
      { reason: 'Driver Cancelled' },
    ],
    [
      'a status change whose route and fare are of the wrong kind',
      { payload: { status: 'completed', route: ['abc'], driverReportedFare: '12' } },
      'status',
      { status: 'completed' },
    ],
  ])(
    'reads a stored command with %s as the kit reads it, and sends it',
    async (_label, fields, kind, body) => {
      // The ride has to be set before storedCommand runs, because that helper reads rideId when it
      // is called.
      rideId = setActiveRide(fakeBackend, 'd1', { id: '42' })!.id;
      asyncStorageState.data.set(
        STATUS_QUEUE_STORAGE_KEY,
        JSON.stringify([{ ...storedCommand({}), ...fields }]),
      );
      await readyQueue();
      await advance(0);
      expect(rideCommands(fakeBackend)).toEqual([
        expect.objectContaining({ rideId: '42', kind, body }),
      ]);
      expect(stored()).toEqual([]);
    },
  );

  // The time spent failing is stored with the command, so a restart does not start the hour or the
  // day again: 59 stored minutes need one more.
  it.each<[string, Partial<StatusCommand>, () => void, string]>([
    [
      'a minute short of an hour of server errors, the status call answered 503',
      { serverErrorMs: 59 * MINUTE, failingMs: 59 * MINUTE },
      () => fakeBackend.failNext(100000, 503, { match: '/status' }),
      'only server errors for an hour',
    ],
    [
      'a minute short of a day of failing, the status call unanswered',
      { failingMs: 24 * 60 * MINUTE - MINUTE },
      () => fakeBackend.dropNext(100000, { match: '/status' }),
      'older than a day',
    ],
  ])(
    'a command stored %s | the app is killed and restarts, other calls answered | it is given up about a minute later, with its log line',
    async (_label, spans, fault, reason) => {
      asyncStorageState.data.set(
        STATUS_QUEUE_STORAGE_KEY,
        JSON.stringify([
          storedCommand({ payload: { status: 'completed' }, attempts: 40, ...spans }),
          storedCommand({ id: `rate_${rideId}_2`, type: 'rate', payload: { rating: 3 } }),
        ]),
      );
      fault();
      await readyQueue('d1', { servedAnswers: othersServed });
      // Half a minute brings the spans to 59.5 minutes, or to 30 s short of a day, so nothing may
      // be given up yet.
      await advance(30000);
      expect(logs.filter((l) => l.includes('ABANDONED'))).toEqual([]);
      await advance(2 * MINUTE);

      expect(logs.filter((l) => l.includes('ABANDONED'))).toEqual([
        expect.stringMatching(
          new RegExp(
            `^\\[StatusQueue\\] ✗ ABANDONED after \\d+ attempts \\(${reason}\\): status for ride ${rideId}$`,
          ),
        ),
      ]);
      expect(sent()).toEqual([`rate:${rideId}:3`]);
      expect(stored()).toEqual([]);
    },
  );

  it('keeps a command enqueued while init reads the stored queue, behind the stored ones', async () => {
    asyncStorageState.data.set(STATUS_QUEUE_STORAGE_KEY, JSON.stringify([storedCommand({})]));
    const queue = new StatusQueue();
    queue.setDriver('d1');
    const init = queue.init();
    // Runs before init is awaited, while the stored list is still being read. If init simply
    // replaced the queue with what it read, this rating would be lost.
    void queue.enqueue(rideId, 'rate', { rating: 2 }, 'd1');
    await init;
    await advance(0);

    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`, `rate:${rideId}:2`]);
  });

  // The first text is not JSON at all. The other two parse, but to a record and to a piece of
  // text, and anything other than a list counts as a failed load.
  it.each([['{not json'], ['{"rideId":"r1"}'], ['"[]"']])(
    'starts empty when the stored queue is %s',
    async (text) => {
      asyncStorageState.data.set(STATUS_QUEUE_STORAGE_KEY, text);
      const queue = await readyQueue();
      expect(queue.commands).toEqual([]);
      expect(
        logs.some((l) => l.startsWith('[StatusQueue] Failed to load queue from storage:')),
      ).toBe(true);
    },
  );

  it('goes on in memory when the queue cannot be stored', async () => {
    const queue = await readyQueue();
    // Armed after init, so the failures hit the writes made for the new command and its sending. A
    // failed write must not stop the command from going out.
    asyncStorageState.failNextWrites(3);
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' }, 'd1');
    await advance(0);
    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`]);
  });
});

describe('driver of the commands', () => {
  it('sends nothing while no driver is signed in, and sends once one is', async () => {
    const queue = new StatusQueue();
    await queue.init();
    // The token is already stored and the backend is healthy, so only the driver missing from the
    // queue holds this command back.
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' }, 'd1');
    await advance(5000);
    expect(sent()).toEqual([]);

    queue.setDriver('d1');
    await advance(0);
    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`]);
  });

  it('keeps the commands of another driver for them when a different driver signs in', async () => {
    const queue = new StatusQueue();
    queue.setDriver('d1');
    await queue.init();
    // Paused so that the command is stored but not yet sent when the driver leaves.
    queue.pause();
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' }, 'd1');
    await advance(0);
    // The driver is cleared before the queue resumes. In the other order the command could go out
    // while d1 is still set, and nothing would be left to keep.
    queue.setDriver(null);
    queue.resume();
    await advance(0);
    expect(stored().map((c) => c.driverId)).toEqual(['d1']);

    const tokenOfD1 = secureStoreState.data.get(AUTH_TOKEN_KEY);
    signIn('d2');
    queue.setDriver('d2');
    // Longer than any retry wait, so the command is held because of its driver and not because of
    // a pending delay.
    await advance(60000);
    expect(sent()).toEqual([]);
    expect(stored().map((c) => c.driverId)).toEqual(['d1']);

    // The token goes back before setDriver, which starts sending at once; otherwise the command of
    // d1 would go out with the token of d2.
    secureStoreState.data.set(AUTH_TOKEN_KEY, tokenOfD1!);
    queue.setDriver('d1');
    await advance(0);
    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`]);
  });

  it('keeps the commands of the same driver across a sign-out', async () => {
    const queue = new StatusQueue();
    queue.setDriver('d1');
    await queue.init();
    queue.pause();
    void queue.enqueue(rideId, 'rate', { rating: 5 }, 'd1');
    await advance(0);
    // Signing out leaves the queue's commands in place, and the return of the same driver is
    // enough to send them, with no new init.
    queue.setDriver(null);
    queue.resume();
    await advance(0);
    expect(sent()).toEqual([]);

    queue.setDriver('d1');
    await advance(0);
    expect(sent()).toEqual([`rate:${rideId}:5`]);
  });
});
