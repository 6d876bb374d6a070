/**
 * A driver's commands where an answer is unclear or the day has an edge:
 * through the real ride holder, session holder, command queue, online runner
 * and fake backend. A command is given up only over time in which the backend
 * served other calls, counted on the queue's own waits; a signed-out driver's
 * commands go with the sign-out under that driver's token, or wait for their
 * next session; a step refused because the ride ended clears the ride once
 * the backend's view confirms it.
 */
import { act } from '@testing-library/react-native';

import { AuthService } from '@/core/authService';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';

import { fakeBackend } from '@/test/backend';
import { cancelByRider, issueOffer, ridesStore, setActiveRide } from '@/test/backend/routes/rides';
import { holdAnswers } from '@/test/backend/holdAnswers';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { secureStoreState } from '@/test/mocks/secureStore';
import {
  DRIVER,
  renderRide,
  rideRecord,
  rideTestSession,
  screenOf,
  signInOn,
  signOutOn,
  storeCachedRide,
  storeDriver,
  tick,
} from '@/test/rideHarness';
import { TOKEN_STATES, type TokenState } from '@/test/tokenStates';

import { rideService } from './rideService';
import { STATUS_QUEUE_STORAGE_KEY, statusQueue, type StatusCommand } from './statusQueue';
import type { RideStatus } from './types';

/**
 * The hook is mounted later by rideOnScreen, so ride() is called afresh for each step instead of
 * being kept. The one submitRating held across a sign-out below is held on purpose.
 */
const session = rideTestSession();
const { ride } = session;

const CANCELLED = 'Ride was cancelled by the rider.';
const MINUTE = 60000;
const DAY = 24 * 60 * MINUTE;
/**
 * The fake backend does not know this driver until a test calls addDriver, which has to come
 * before the sign-in.
 */
const OTHER = 'd2';
let logs: string[];

// Console output is swallowed and kept as text, because abandoned() reads from it which commands
// the queue gave up.
beforeEach(() => {
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
});

// The queue is one imported instance that outlives a test, and one test below ends with a command
// of d1 still stored. Detaching the driver and clearing keeps such leftovers out of the next test.
afterEach(async () => {
  statusQueue.setDriver(null);
  await statusQueue.clear();
});

function alerts(): unknown[] {
  return session.alert.mock.calls.map((call) => call[0]);
}

const screen = screenOf;

/** The ride's commands the backend took, as "<driver> <step>". */
function taken(rideId: string): string[] {
  // The backend's own order is kept, so comparing the list also checks the sequence. Accepts are
  // left out. A status command shows its value, as in "d1 status:completed"; other kinds show only
  // the kind, as in "d1 rate".
  return ridesStore(fakeBackend)
    .commands.filter((c) => c.rideId === rideId && c.kind !== 'accept')
    .map((c) => {
      const step = c.kind === 'status' ? `status:${(c.body as { status: string }).status}` : c.kind;
      return `${c.driverId} ${step}`;
    });
}

function abandoned(): string[] {
  return logs.filter((l) => l.includes('ABANDONED'));
}

/**
 * Reads the stored text rather than the queue's memory, so it shows what a later session could
 * find. A missing key counts as an empty list. Entries carry the command type without its value: a
 * queued "completed" reads "d1 ride-7 status".
 */
function storedQueue(): string[] {
  const text = asyncStorageState.data.get(STATUS_QUEUE_STORAGE_KEY);
  return (text ? (JSON.parse(text) as StatusCommand[]) : []).map(
    (c) => `${c.driverId} ${c.rideId} ${c.type}`,
  );
}

/** A driver whose ride is in the given status, shown and known to the backend. */
async function rideOnScreen(status: RideStatus, online: boolean): Promise<void> {
  // The stored driver, the cached ride and the backend's active ride must be in place before the
  // hook mounts, and they must agree on ride-7. Where a case makes every call fail beforehand, the
  // cached record alone brings the ride to the screen.
  storeDriver({ online });
  storeCachedRide(rideRecord({ status }));
  setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status });
  session.hook = await renderRide();
  await tick(2000);
  expect(screen(ride())).toBe(`ride ride-7 ${status}`);
}

/**
 * The rating is sent off while "completed" may still be failing, so it lines up behind it. tick(0)
 * lets pending work run without using up a retry wait.
 */
async function completeAndRate(): Promise<void> {
  await act(() => ride().updateStatus('completed'));
  await tick(0);
  await act(() => ride().submitRating(5, 'Great', 0));
  await tick(0);
}

/** Every matching request is answered `status` while `on()` says so. */
function failWhile(on: () => boolean, status: number, match?: string): void {
  // The huge count never runs out, so on() alone decides when the fault ends. It is asked per
  // request, which lets a test stop the fault by flipping its variable. Without a match, calls to
  // every path fail.
  fakeBackend.failNext(1e9, status, { match, when: on });
}

/**
 * Both helpers act on the mounted hook, so rideOnScreen has to run first.
 */
const signIn = (driverId: string) => signInOn(session.hook!, driverId);
const signOut = () => signOutOn(session.hook!);

const STATUS_PATH = '/rides/ride-7/status';

describe('giving up a failing command', () => {
  // The outages last 65 minutes to pass the one-hour limit by a small margin. What differs between
  // the rows is whether the backend answers anything else meanwhile, since only such time counts
  // against a command.
  it.each<{
    label: string;
    online: boolean;
    arrange: (fault: () => boolean) => void;
    during: () => Promise<void>;
    takenAfter: string[];
    givenUp: boolean;
  }>([
    {
      label:
        'ride in progress, driver offline | completed and rating, every call answered 503 for 65 minutes | both go in order once it answers, nothing is given up',
      online: false,
      arrange: (fault) => failWhile(fault, 503),
      during: () => tick(65 * MINUTE),
      takenAfter: ['d1 status:completed', 'd1 rate'],
      givenUp: false,
    },
    {
      label:
        'ride in progress, driver online | completed and rating, every call answered 503 for 65 minutes | both go in order once it answers, nothing is given up',
      online: true,
      // Being online adds the runner's calls, but they get 503 as well. None of the 65 minutes
      // counts as time in which the backend served others, so the result matches the offline row.
      arrange: (fault) => failWhile(fault, 503),
      during: () => tick(65 * MINUTE),
      takenAfter: ['d1 status:completed', 'd1 rate'],
      givenUp: false,
    },
    {
      label:
        'ride in progress, driver online | completed and rating, no call answered for 25 hours | both go in order once it answers, nothing is given up',
      online: true,
      arrange: (fault) => fakeBackend.dropNext(1e9, { when: fault }),
      during: () => tick(25 * 60 * MINUTE),
      takenAfter: ['d1 status:completed', 'd1 rate'],
      givenUp: false,
    },
    {
      label:
        'ride in progress, driver online | only the status call answered 503 for 65 minutes, the runner’s calls answered | completed is given up after the hour, the rating goes',
      online: true,
      // Only the status path fails here. The runner's calls are answered throughout, so the
      // failing time counts, passes 60 minutes, and "completed" is dropped. The rating behind it
      // is then free to go, which leaves "d1 rate" as the only command taken.
      arrange: (fault) => failWhile(fault, 503, STATUS_PATH),
      during: () => tick(65 * MINUTE),
      takenAfter: ['d1 rate'],
      givenUp: true,
    },
    {
      label:
        'ride in progress, driver offline | the clock set two days ahead 20 s after completed was queued, its attempts unanswered | kept, both go once answered',
      online: false,
      // The match covers both the status and the rating path of this ride, so neither command can
      // get through before the fault ends.
      arrange: (fault) => fakeBackend.dropNext(1e9, { match: '/rides/ride-7/', when: fault }),
      during: async () => {
        await tick(20000);
        // setSystemTime moves the date without running any timers. An age taken from dates would
        // jump to two days and end the command at once, while the waits that really ran add up to
        // under six minutes.
        jest.setSystemTime(Date.now() + 2 * DAY);
        await tick(5 * MINUTE);
      },
      takenAfter: ['d1 status:completed', 'd1 rate'],
      givenUp: false,
    },
    {
      label:
        'ride in progress, driver online | the clock set two days back after the first 503, the status call alone answered 503 for 65 minutes | completed is given up after the hour, the rating goes',
      online: true,
      arrange: (fault) => failWhile(fault, 503, STATUS_PATH),
      during: async () => {
        await tick(1000);
        // The first 503 has already come under the old date. Elapsed time taken from dates would
        // now be about minus two days and would not reach an hour during the 65 minutes; the
        // queue's own waits do reach it.
        jest.setSystemTime(Date.now() - 2 * DAY);
        await tick(65 * MINUTE);
      },
      takenAfter: ['d1 rate'],
      givenUp: true,
    },
  ])('$label', async ({ online, arrange, during, takenAfter, givenUp }) => {
    let fault = true;
    // The fault is arranged before the ride is shown, so it already applies while the hook starts
    // up. A function is passed because the variable changes later.
    arrange(() => fault);
    await rideOnScreen('in_progress', online);
    await completeAndRate();
    await during();
    fault = false;
    // Leaves time for a retry wait that is still running to end and for both commands to go.
    await tick(2 * MINUTE);

    expect(taken('ride-7')).toEqual(takenAfter);
    // Exactly one line is expected, and it names the status command, so a rating given up as well
    // would fail the case. The number of attempts is left open.
    expect(abandoned()).toEqual(
      givenUp
        ? [
            expect.stringMatching(
              /^\[StatusQueue\] ✗ ABANDONED after \d+ attempts \(only server errors for an hour\): status for ride ride-7$/,
            ),
          ]
        : [],
    );
  });
});

describe('two drivers on one phone', () => {
  it.each<TokenState>(['valid', 'expired', 'expired, with a renewal in flight'])(
    'completed in its retry wait, rating behind it, the access token %s | d1 signs out | both go in order after the offline status and before the logout, with d1’s newest token, renewed at most once; nothing stored; d2’s session finds nothing of them',
    async (tokens) => {
      let fault = true;
      failWhile(() => fault, 503, STATUS_PATH);
      await rideOnScreen('in_progress', true);
      await completeAndRate();
      expect(taken('ride-7')).toEqual([]);
      // The fault ends while "completed" is still in its retry wait. The next attempt can succeed,
      // and what follows shows the sign-out sending it without that wait running out.
      fault = false;
      // Read before the token state is arranged, so that it can be compared with whatever token is
      // valid afterwards.
      const sessionToken = `Bearer ${secureStoreState.data.get(AUTH_TOKEN_KEY)}`;
      const release = await TOKEN_STATES[tokens](() => session.hook!.result.current.auth);

      // Marks where the sign-out begins, so calls made earlier in the session stay out of the
      // order checked below.
      const from = fakeBackend.requests.length;
      await signOut();
      // Set only for a token state that holds something back. Letting go here means that a held
      // renewal is answered after the driver's tap, not before it.
      release?.();
      await tick(MINUTE);
      expect(taken('ride-7')).toEqual(['d1 status:completed', 'd1 rate']);
      // The token the backend still takes for d1: the session's own, or the one its renewal brought.
      const newest = [...fakeBackend.state.accessTokens]
        .filter(([, driverId]) => driverId === DRIVER)
        .map(([token]) => `Bearer ${token}`);
      expect(newest).toEqual([expect.stringMatching(/^Bearer access-d1-/)]);
      // With a valid token the session's own must still be the newest. In the other two states a
      // renewal must have replaced it.
      expect(newest[0] === sessionToken).toBe(tokens === 'valid');
      // What the backend took after the tap, and with which token.
      const lastCalls = fakeBackend.requests
        .slice(from)
        .filter((r) =>
          ['/driver/status', STATUS_PATH, '/rides/ride-7/rate', '/auth/logout'].includes(r.path),
        )
        .filter(
          (r) => r.path === '/auth/logout' || fakeBackend.driverForToken(r.headers.authorization),
        )
        .map(
          (r) =>
            `${r.method} ${r.path}${r.headers.authorization === newest[0] ? '' : ' other token'}`,
        );
      // Attempts whose token the backend does not know were filtered out, so a refused first try
      // does not show here, while a logout is kept whatever token it carried. A call with another
      // accepted token would end in "other token" and break the match.
      expect(lastCalls).toEqual([
        'POST /driver/status',
        `POST ${STATUS_PATH}`,
        'POST /rides/ride-7/rate',
        'POST /auth/logout',
      ]);
      expect(fakeBackend.callsTo('POST', '/auth/refresh')).toHaveLength(tokens === 'valid' ? 0 : 1);
      expect(storedQueue()).toEqual([]);
      expect(secureStoreState.data.size).toBe(0);

      fakeBackend.addDriver({ id: OTHER, email: `${OTHER}@corvane.example` });
      await signIn(OTHER);
      await tick(MINUTE);
      expect(taken('ride-7')).toEqual(['d1 status:completed', 'd1 rate']);
    },
  );

  it('completed and rating refused 503 through the sign-out | d2 signs in and completes a ride, then d1 signs in again | d2’s command goes at once; d1’s stay stored for d1 and go with d1’s token', async () => {
    let fault = true;
    failWhile(() => fault, 503, STATUS_PATH);
    await rideOnScreen('in_progress', true);
    await completeAndRate();
    await signOut();
    expect(taken('ride-7')).toEqual([]);
    expect(storedQueue()).toEqual(['d1 ride-7 status', 'd1 ride-7 rate']);

    fakeBackend.addDriver({ id: OTHER, email: `${OTHER}@corvane.example` });
    // The fault matches only the status path of ride-7, so d2's ride-9 can be completed while d1's
    // command would still be refused.
    setActiveRide(fakeBackend, OTHER, { id: 'ride-9', status: 'in_progress' });
    await signIn(OTHER);
    await tick(1000);
    expect(screen(ride())).toBe('ride ride-9 in_progress');
    await act(() => ride().updateStatus('completed'));
    await tick(0);
    expect(taken('ride-9')).toEqual(['d2 status:completed']);
    await tick(5 * MINUTE);
    expect(taken('ride-7')).toEqual([]);
    expect(storedQueue()).toEqual(['d1 ride-7 status', 'd1 ride-7 rate']);

    await signOut();
    // Lifted only between the two sessions, so d1's commands can first be taken after d1 is signed
    // in again.
    fault = false;
    await signIn(DRIVER);
    await tick(MINUTE);
    expect(taken('ride-7')).toEqual(['d1 status:completed', 'd1 rate']);
    expect(storedQueue()).toEqual([]);
  });

  it('completed and rating stored for d1 after a failed sign-out | d2 signs in and deletes their account, then d1 signs in | d1’s commands go with d1’s token', async () => {
    let fault = true;
    failWhile(() => fault, 503, STATUS_PATH);
    await rideOnScreen('in_progress', true);
    await completeAndRate();
    await signOut();
    expect(storedQueue()).toEqual(['d1 ride-7 status', 'd1 ride-7 rate']);
    // From here the backend would accept d1's commands. If d2's session or the account deletion
    // sent or removed them, the stored list checked below would no longer hold both.
    fault = false;

    fakeBackend.addDriver({ id: OTHER, email: `${OTHER}@corvane.example` });
    await signIn(OTHER);
    await act(async () => {
      await AuthService.deleteAccount();
      await session.hook!.result.current.auth.signOutDeletedAccount();
    });
    // Several rounds without clock time let the chained steps of the sign-out finish one after
    // another.
    for (let i = 0; i < 5; i += 1) await tick(0);
    expect(session.hook!.result.current.auth.user).toBeNull();
    expect(storedQueue()).toEqual(['d1 ride-7 status', 'd1 ride-7 rate']);

    await signIn(DRIVER);
    await tick(MINUTE);
    expect(taken('ride-7')).toEqual(['d1 status:completed', 'd1 rate']);
    expect(storedQueue()).toEqual([]);
  });

  it('completed in flight at the sign-out, its answer held back | d2 signs in and completes a ride, then d1’s answer comes back 503 and d2 rates | d2’s commands go at once, behind neither d1’s attempt nor its wait', async () => {
    await rideOnScreen('in_progress', true);
    // Holds back the first status call only and turns its answer into a 503, so d1's attempt is
    // still open when d2 signs in.
    const release = holdAnswers((r) => r.path === STATUS_PATH, {
      times: 1,
      answer: () => ({ status: 503, body: { message: 'Service Unavailable' } }),
    });
    await act(() => ride().updateStatus('completed'));
    await tick(0);
    await signOut();

    fakeBackend.addDriver({ id: OTHER, email: `${OTHER}@corvane.example` });
    setActiveRide(fakeBackend, OTHER, { id: 'ride-9', status: 'in_progress' });
    await signIn(OTHER);
    await tick(1000);
    expect(screen(ride())).toBe('ride ride-9 in_progress');
    await act(() => ride().updateStatus('completed'));
    await tick(0);
    expect(taken('ride-9')).toEqual(['d2 status:completed']);

    // The 503 for d1 arrives in the middle of d2's session. With no clock time passing, d2's
    // rating can go only if it does not wait for d1's retry; d1's command stays stored under d1.
    release();
    await tick(0);
    await act(() => ride().submitRating(5, '', 0));
    await tick(0);
    expect(taken('ride-9')).toEqual(['d2 status:completed', 'd2 rate']);
    expect(storedQueue()).toEqual(['d1 ride-7 status']);
  });

  it('completed in flight at the sign-out, its answer held back | d1 signs out | it reaches the backend once; the rating follows it with d1’s token', async () => {
    await rideOnScreen('in_progress', true);
    const release = holdAnswers((r) => r.path === STATUS_PATH);
    await act(() => ride().updateStatus('completed'));
    await tick(0);
    await act(() => ride().submitRating(4, '', 0));
    await tick(0);
    // One call so far: "completed" is unanswered, and the rating waits behind it.
    expect(fakeBackend.callsTo('POST', STATUS_PATH)).toHaveLength(1);

    await signOut();
    release();
    await tick(1000);
    // Still one call, so the sign-out waited for the open attempt instead of sending the step a
    // second time.
    expect(fakeBackend.callsTo('POST', STATUS_PATH)).toHaveLength(1);
    expect(taken('ride-7')).toEqual(['d1 status:completed', 'd1 rate']);
  });

  it('completed ride waiting for its rating | the rating tapped after the queue lost its driver, before the screen cleared; then d2 signs in | the rating goes with d1’s token, never d2’s', async () => {
    await rideOnScreen('in_progress', true);
    await act(() => ride().updateStatus('completed'));
    await tick(0);
    expect(taken('ride-7')).toEqual(['d1 status:completed']);

    // Taken from the render before the sign-out, as a button still on the screen would hold it.
    const { submitRating } = ride();
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const setDriver = statusQueue.setDriver.bind(statusQueue);
    jest.spyOn(statusQueue, 'setDriver').mockImplementation((driverId) => {
      setDriver(driverId);
      // Runs right after the real call has taken the driver away, which is the short gap this test
      // is about. The rating is not awaited, so the sign-out carries on as it would after a tap.
      if (driverId === null) void submitRating(5, 'Late tap', 12);
    });
    await signOut();
    fakeBackend.addDriver({ id: OTHER, email: `${OTHER}@corvane.example` });
    await signIn(OTHER);
    await tick(MINUTE);

    expect(taken('ride-7')).toEqual(['d1 status:completed', 'd1 rate']);
    // Looks at every rating request, not only those taken, so an attempt with d2's token would
    // show even if the backend refused it.
    expect(
      fakeBackend.callsTo('POST', '/rides/ride-7/rate').map((r) => r.headers.authorization),
    ).toEqual([expect.stringMatching(/^Bearer access-d1-/)]);
  });
});

describe('a step refused because the ride ended', () => {
  const refusedAtStep: Record<'409' | '410', () => void> = {
    // The rider cancelled and the push was lost: the backend says so itself.
    '409': () => cancelByRider(fakeBackend, 'ride-7'),
    '410': () => {
      // The ride must be gone on the backend too. The 410 alone does not clear it from the screen;
      // the check of the active ride has to confirm it.
      cancelByRider(fakeBackend, 'ride-7');
      fakeBackend.failNext(1, 410, { match: STATUS_PATH, body: { message: 'Ride is gone' } });
    },
  };

  it.each<
    [
      RideStatus,
      Exclude<RideStatus, 'completed'> & ('arrived_pickup' | 'in_progress'),
      '409' | '410',
    ]
  >([
    ['accepted', 'arrived_pickup', '409'],
    ['accepted', 'arrived_pickup', '410'],
    ['arrived_pickup', 'in_progress', '409'],
    ['arrived_pickup', 'in_progress', '410'],
  ])(
    'ride %s, the rider’s cancel never pushed | %s refused %s | the ride goes with one alert and offers come again',
    async (status, step, answer) => {
      await rideOnScreen(status, true);
      // Done only after the ride is on the screen, so the start-up load still finds it active.
      refusedAtStep[answer]();
      await act(() => ride().updateStatus(step));
      await tick(1000);

      expect(screen(ride())).toBe('nothing');
      expect(alerts()).toEqual([CANCELLED]);
      expect(rideService.activeRide).toBeNull();
      // A new offer reaching the screen shows that nothing still holds the driver as busy with
      // ride-7.
      const offer = issueOffer(fakeBackend, DRIVER);
      await tick(5000);
      expect(screen(ride())).toBe(`offer ${offer.id}`);
    },
  );

  // A refusal without confirmation is not enough. In the first row the backend still has the ride,
  // in the second the check gets no answer. Either way the ride stays at the tapped step and does
  // not fall back to "accepted".
  it.each<[string, () => void, string]>([
    [
      'arrived_pickup refused 409 while the backend still holds the ride',
      () => fakeBackend.failNext(1, 409, { match: STATUS_PATH }),
      'ride ride-7 arrived_pickup',
    ],
    [
      'arrived_pickup refused 410 and the check of the active ride unanswered',
      () => {
        cancelByRider(fakeBackend, 'ride-7');
        fakeBackend.failNext(1, 410, { match: STATUS_PATH });
        fakeBackend.dropNext(4, { match: '/rides/active' });
      },
      'ride ride-7 arrived_pickup',
    ],
  ])('ride accepted | %s | the ride stays, no alert', async (_label, arrange, shown) => {
    await rideOnScreen('accepted', true);
    arrange();
    await act(() => ride().updateStatus('arrived_pickup'));
    await tick(1000);
    expect(screen(ride())).toBe(shown);
    expect(alerts()).toEqual([]);
  });

  it.each<['409' | '410']>([['409'], ['410']])(
    'ride in progress | completed taken but its answer lost, the repeat refused %s | the completed ride waits for its rating, no alert, the rating goes',
    async (answer) => {
      await rideOnScreen('in_progress', true);
      // The backend takes the first "completed"; its answer comes after the client's time-out.
      const release = holdAnswers((r) => r.path === STATUS_PATH, { times: 1 });
      await act(() => ride().updateStatus('completed'));
      await tick(0);
      expect(taken('ride-7')).toEqual(['d1 status:completed']);
      // The 409 case needs nothing arranged: the backend refuses the repeat by itself, since it
      // already took "completed".
      if (answer === '410') fakeBackend.failNext(1, 410, { match: STATUS_PATH });
      // The timer runs on the same fake clock as tick. The answer comes at 11 s, too late for the
      // client, and the 15 s passed next also cover the repeat, which makes two calls in all.
      setTimeout(release, 11000);
      await tick(15000);
      expect(fakeBackend.callsTo('POST', STATUS_PATH)).toHaveLength(2);
      // The refusal of the repeat must not be read as a cancelled ride: the ride stays on the
      // screen as completed so that it can still be rated.
      expect(screen(ride())).toBe('ride ride-7 completed');
      expect(alerts()).toEqual([]);

      await act(() => ride().submitRating(5, '', 0));
      await tick(1000);
      expect(taken('ride-7')).toEqual(['d1 status:completed', 'd1 rate']);
      expect(alerts()).toEqual([]);
    },
  );
});
