/**
 * The requests of one simulated online hour (fake timers, fake backend)
 * against the service's rates: an offer poll every 5 s (720), a position
 * post every 15 s (240), and the tracked positions in batches sent 15 s
 * after their first point or at 50 points.
 */
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { appEvents } from '@/ride/appEvents';
import {
  BATCH_SIZE,
  FLUSH_DELAY_MS,
  LOCATION_BATCH_PATH,
  locationService,
} from '@/ride/locationService';
import {
  OFFER_POLL_INTERVAL_MS,
  onlineServiceRunner,
  POSITION_INTERVAL_MS,
} from '@/ride/onlineRunner';
import { fakeBackend } from '@/test/backend';
import { locationState, makeFix } from '@/test/mocks/location';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

import { print } from './report';

const HOUR_MS = 3600 * 1000;

it('counts the requests of one online hour', async () => {
  // Fake timers come first, so that startedAt and the timers set by the runner and the tracker all
  // use the simulated clock.
  jest.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  secureStoreState.data.set(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);

  const startedAt = Date.now();
  // Not awaited, so the clock loop below can run alongside it; a rejection is swallowed instead of
  // surfacing as unhandled.
  onlineServiceRunner().catch(() => undefined);
  await locationService.startTracking();

  // First half hour a fix every 2 s (the watch's interval); then 6 fixes a second
  // (a fast drive with a dense watch), so both batch limits are reached.
  const sentAt: { at: number; points: number; oldest: number }[] = [];
  const pointTimes: number[] = [];
  let step = 0;
  for (let t = 1000; t <= HOUR_MS; t += 1000) {
    const dense = t > HOUR_MS / 2;
    // The sparse half gives 900 fixes (one on each even second), the dense half 1,800 × 6 =
    // 10,800, so 11,700 in all. At 6 a second the 50th point comes in the ninth second, before the
    // 15 s delay is up.
    const fixes = dense ? 6 : t % 2000 === 0 ? 1 : 0;
    for (let i = 0; i < fixes; i += 1) {
      step += 1;
      pointTimes.push(Date.now());
      // Each step moves about 1.1 m north, matching heading 0, so no two fixes share a position.
      locationState.emit(makeFix(32.7767 + step * 1e-5, -96.797, { speed: 10, heading: 0 }));
    }
    const before = fakeBackend.requests.length;
    await advance(1000);
    // Looks only at requests added during this second, so none is counted twice.
    for (const request of fakeBackend.requests.slice(before)) {
      if (request.path !== LOCATION_BATCH_PATH) continue;
      const points = (request.body as { locations: { timestamp: string }[] }).locations;
      const oldest = Math.min(...points.map((p) => Date.parse(p.timestamp)));
      // The time is read after the whole second has passed, so a wait can show up to 1 s longer
      // than it was.
      sentAt.push({ at: Date.now(), points: points.length, oldest });
    }
  }
  // Taken before the shutdown below, so only the simulated hour is measured.
  const elapsed = (Date.now() - startedAt) / 1000;
  appEvents.emit('stop');
  await locationService.stopTracking();
  jest.useRealTimers();

  const polls = fakeBackend.callsTo('POST', '/driver/rides/offer/pending').length;
  const positionRuns = locationState.calls.filter((c) => c === 'getCurrentPositionAsync').length;
  // Position posts and tracking batches share one path and are told apart by size alone: a single
  // point counts as a position post, more as a batch.
  const batches = sentAt.filter((b) => b.points > 1);
  const singles = sentAt.filter((b) => b.points === 1).length;
  const largest = Math.max(...batches.map((b) => b.points));
  const longestWait = Math.max(...batches.map((b) => b.at - b.oldest));
  const full = batches.filter((b) => b.points === BATCH_SIZE).length;
  // Derived from the runner's own constants, so a changed interval moves the expected count with
  // it.
  const expectedPolls = HOUR_MS / OFFER_POLL_INTERVAL_MS;
  const expectedPosts = HOUR_MS / POSITION_INTERVAL_MS;

  print([
    '',
    `One online hour (simulated ${Math.round(elapsed)} s of fake time):`,
    `offer polls        ${polls} of ${expectedPolls} expected (ratio ${(polls / expectedPolls).toFixed(3)})`,
    `position posts     ${singles} of ${expectedPosts} expected (ratio ${(singles / expectedPosts).toFixed(3)}; ${positionRuns} position reads)`,
    `tracking batches   ${batches.length} for ${pointTimes.length} points: ${full} full at ${BATCH_SIZE} points, largest ${largest}, oldest point waited at most ${longestWait / 1000} s (limit ${FLUSH_DELAY_MS / 1000} s)`,
    '',
  ]);
  // The only assertion: the other figures are reported, not enforced.
  expect(polls).toBeGreaterThan(0);
});
