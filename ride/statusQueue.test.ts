import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { rideCommands, setActiveRide } from '@/test/backend/routes/rides';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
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

function signIn(driverId: string): void {
  fakeBackend.addDriver({ id: driverId, email: `${driverId}@example.com` });
  secureStoreState.data.set(AUTH_TOKEN_KEY, fakeBackend.issueTokens(driverId).accessToken);
}

function sent(): string[] {
  return rideCommands(fakeBackend).map((c) => {
    const body = c.body as Record<string, unknown>;
    return `${c.kind}:${c.rideId}:${String(body.status ?? body.reason ?? body.rating)}`;
  });
}

function attemptsAt(path: string): number {
  return fakeBackend.callsTo('POST', path).length;
}

function stored(): StatusCommand[] {
  return JSON.parse(asyncStorageState.data.get(STATUS_QUEUE_STORAGE_KEY) ?? '[]');
}

async function readyQueue(driverId = 'd1'): Promise<StatusQueue> {
  const queue = new StatusQueue();
  queue.setDriver(driverId);
  await queue.init();
  return queue;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  signIn('d1');
  rideId = setActiveRide(fakeBackend, 'd1', {})!.id;
  rideService.stopAllPolling();
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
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
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' });
    void queue.enqueue(rideId, 'rate', { rating: 5 });
    await advance(0);

    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`, `rate:${rideId}:5`]);
    expect(stored()).toEqual([]);
  });

  it('fills the defaults of a cancel without reason and a rating without comment', async () => {
    const queue = await readyQueue();
    void queue.enqueue(rideId, 'rate', { rating: 4 });
    void queue.enqueue(rideId, 'cancel', {});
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
    for (let i = 0; i < 3; i += 1) monitor.reportFailure();

    void queue.enqueue(rideId, 'status', { status: 'completed', route: 'abc' });
    void queue.enqueue(rideId, 'rate', { rating: 5, comment: 'Nice' });
    await advance(60000);
    expect(sent()).toEqual([]);

    monitor.reportSuccess();
    await advance(0);
    expect(sent()).toEqual([`status:${rideId}:completed`, `rate:${rideId}:5`]);
    monitor.stop();
  });
});

describe('retries', () => {
  it('waits 1, 2, 4, 8, 16 and then 30 s between attempts', async () => {
    fakeBackend.failNext(7, 503, { match: '/status' });
    const queue = await readyQueue();
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' });
    await advance(0);
    expect(attemptsAt(`/rides/${rideId}/status`)).toBe(1);

    for (const [index, wait] of [1000, 2000, 4000, 8000, 16000, 30000, 30000].entries()) {
      await advance(wait - 1);
      expect(attemptsAt(`/rides/${rideId}/status`)).toBe(index + 1);
      await advance(1);
      expect(attemptsAt(`/rides/${rideId}/status`)).toBe(index + 2);
    }
    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`]);
  });

  it.each([1, 9, 10, 20])('caps the wait after %i failures', (attempts) => {
    expect(retryDelayMs(attempts)).toBe(Math.min(1000 * 2 ** (attempts - 1), 30000));
  });

  it('keeps later commands behind a failing one, and drops it after the tenth failure', async () => {
    fakeBackend.failNext(10, 503, { match: '/status' });
    const queue = await readyQueue();
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' });
    void queue.enqueue(rideId, 'rate', { rating: 3 });
    await advance(0);

    // 1+2+4+8+16+30+30+30+30 s of waits before the tenth attempt.
    await advance(150999);
    expect(attemptsAt(`/rides/${rideId}/status`)).toBe(9);
    expect(attemptsAt(`/rides/${rideId}/rate`)).toBe(0);
    expect(stored().map((c) => c.attempts)).toEqual([9, 0]);

    await advance(1);
    expect(attemptsAt(`/rides/${rideId}/status`)).toBe(10);
    expect(logs).toContain(
      `[StatusQueue] ✗ ABANDONED after 10 attempts: status for ride ${rideId}`,
    );
    expect(sent()).toEqual([`rate:${rideId}:3`]);
    expect(stored()).toEqual([]);
  });

  it.each([400, 403, 404, 409, 410, 422])(
    'drops a command refused with %i at once and sends the next',
    async (status) => {
      fakeBackend.failNext(1, status, { match: '/status' });
      const queue = await readyQueue();
      void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' });
      void queue.enqueue(rideId, 'rate', { rating: 5 });
      await advance(0);

      expect(attemptsAt(`/rides/${rideId}/status`)).toBe(1);
      expect(sent()).toEqual([`rate:${rideId}:5`]);
      expect(stored()).toEqual([]);
    },
  );

  it.each([408, 429, 500])('retries a command answered %i', async (status) => {
    fakeBackend.failNext(1, status, { match: '/status' });
    const queue = await readyQueue();
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' });
    await advance(1000);
    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`]);
  });

  it.each([
    ['a dropped "completed"', 'status', { status: 'completed' }, true],
    ['a dropped "cancel"', 'cancel', { reason: 'Rider no-show' }, true],
    ['a dropped "in_progress"', 'status', { status: 'in_progress' }, false],
  ] as const)('%s ends the ride client’s active ride: %s', async (_label, type, payload, ends) => {
    await rideService.syncActiveRide();
    expect(rideService.activeRide?.id).toBe(rideId);
    fakeBackend.failNext(1, 409, { match: `/rides/${rideId}/` });
    const queue = await readyQueue();
    void queue.enqueue(rideId, type, payload as never);
    await advance(0);

    expect(rideService.activeRide?.id ?? null).toBe(ends ? null : rideId);
  });
});

describe('restart and init', () => {
  function storedCommand(fields: Partial<StatusCommand>): StatusCommand {
    return {
      id: `status_${rideId}_1`,
      rideId,
      type: 'status',
      payload: { status: 'arrived_pickup' },
      attempts: 0,
      createdAt: 1,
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

    expect(stored()[0].attempts).toBe(3);
    // The fourth attempt waits min(1000 x 2^2, 30000) ms.
    await advance(3999);
    expect(sent()).toEqual([]);
    await advance(1);
    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`]);
  });

  it('keeps a command enqueued while init reads the stored queue, behind the stored ones', async () => {
    asyncStorageState.data.set(STATUS_QUEUE_STORAGE_KEY, JSON.stringify([storedCommand({})]));
    const queue = new StatusQueue();
    queue.setDriver('d1');
    const init = queue.init();
    void queue.enqueue(rideId, 'rate', { rating: 2 });
    await init;
    await advance(0);

    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`, `rate:${rideId}:2`]);
  });

  it('starts empty when the stored queue cannot be read', async () => {
    asyncStorageState.data.set(STATUS_QUEUE_STORAGE_KEY, '{not json');
    const queue = await readyQueue();
    expect(queue.commands).toEqual([]);
    expect(logs.some((l) => l.startsWith('[StatusQueue] Failed to load queue from storage:'))).toBe(
      true,
    );
  });

  it('goes on in memory when the queue cannot be stored', async () => {
    const queue = await readyQueue();
    asyncStorageState.failNextWrites(3);
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' });
    await advance(0);
    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`]);
  });
});

describe('driver of the commands', () => {
  it('sends nothing while no driver is signed in, and sends once one is', async () => {
    const queue = new StatusQueue();
    await queue.init();
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' });
    await advance(5000);
    expect(sent()).toEqual([]);

    queue.setDriver('d1');
    await advance(0);
    expect(sent()).toEqual([`status:${rideId}:arrived_pickup`]);
  });

  it('drops the commands of another driver when a different driver signs in', async () => {
    const queue = new StatusQueue();
    queue.setDriver('d1');
    await queue.init();
    queue.pause();
    void queue.enqueue(rideId, 'status', { status: 'arrived_pickup' });
    await advance(0);
    queue.setDriver(null);
    queue.resume();
    await advance(0);
    expect(stored().map((c) => c.driverId)).toEqual(['d1']);

    signIn('d2');
    queue.setDriver('d2');
    await advance(0);
    expect(sent()).toEqual([]);
    expect(stored()).toEqual([]);
    expect(logs).toContain('[StatusQueue] Dropped 1 queued command(s) of another driver');
  });

  it('keeps the commands of the same driver across a sign-out', async () => {
    const queue = new StatusQueue();
    queue.setDriver('d1');
    await queue.init();
    queue.pause();
    void queue.enqueue(rideId, 'rate', { rating: 5 });
    await advance(0);
    queue.setDriver(null);
    queue.resume();
    await advance(0);
    expect(sent()).toEqual([]);

    queue.setDriver('d1');
    await advance(0);
    expect(sent()).toEqual([`rate:${rideId}:5`]);
  });
});
