/*
 * Checks that session steps run in list order, wait for promises and carry on past failures, and
 * that calls owed to the backend behave likewise. Made-up participants write their names into a
 * `seen` list as they run, while a spy on `console.warn` collects the failures; the table cases
 * compare both records with what is expected, for start, end and account deletion alike. The later
 * blocks cover when a start stays synchronous and when owed calls go out.
 */
import {
  runAccountDeleted,
  runSessionEnd,
  runSessionStart,
  type SessionParticipant,
} from '@/core/sessionParticipants';
import { flushPromises } from '@/test/timers';

type Behaviour = 'sync' | 'async' | 'throws' | 'rejects' | 'none';

/** Participants that note when their step runs, behaving as told. */
function participants(behaviours: Behaviour[], seen: string[]): SessionParticipant[] {
  return behaviours.map((behaviour, index) => {
    const name = `p${index}`;
    // One function serves all three hooks. It notes the name before acting, so a step that throws
    // or rejects still shows up in the order.
    const step = () => {
      seen.push(name);
      switch (behaviour) {
        case 'sync':
          return;
        case 'async':
          // The "done" mark comes some promise turns later; a runner that did not wait would let
          // the next name in ahead of it.
          return flushPromises(3).then(() => {
            seen.push(`${name} done`);
          });
        case 'throws':
          throw new Error(`${name} broke`);
        case 'rejects':
          return Promise.reject(new Error(`${name} broke`));
      }
    };
    if (behaviour === 'none') return { name };
    return { name, onSessionStart: step, onSessionEnd: step, onAccountDeleted: step };
  });
}

/**
 * The first word of each pair is also the phase expected in the log text.
 */
const RUNS = [
  ['start', (list: SessionParticipant[]) => runSessionStart(list, start())],
  ['end', (list: SessionParticipant[]) => runSessionEnd(list, 'logout')],
  ['account deletion', (list: SessionParticipant[]) => runAccountDeleted(list, 'd1')],
] as const;

function start() {
  return { driverId: 'd1', occasion: 'sign-in', isCurrent: () => true } as const;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe.each(RUNS)('the session %s steps', (phase, run) => {
  // Columns: title, behaviours by position, expected order, names whose failure is logged.
  it.each<[string, Behaviour[], string[], string[]]>([
    [
      'run in list order, each awaited step finished before the next',
      ['async', 'sync', 'async'],
      ['p0', 'p0 done', 'p1', 'p2', 'p2 done'],
      [],
    ],
    ['go on past a step that throws', ['sync', 'throws', 'sync'], ['p0', 'p1', 'p2'], ['p1']],
    [
      'go on past a step whose promise fails',
      ['async', 'rejects', 'async'],
      ['p0', 'p0 done', 'p1', 'p2', 'p2 done'],
      ['p1'],
    ],
    ['skip a participant without the step', ['sync', 'none', 'async'], ['p0', 'p2', 'p2 done'], []],
  ])('%s', async (_, behaviours, order, failed) => {
    const seen: string[] = [];

    await run(participants(behaviours, seen));

    expect(seen).toEqual(order);
    // Compares the whole call list, so an empty `failed` also proves that nothing was logged.
    expect(warn.mock.calls).toEqual(
      failed.map((name) => [`[Auth] Session ${phase} step of ${name} failed:`, `${name} broke`]),
    );
  });
});

describe('a session start for its caller', () => {
  const runStart = RUNS[0][1];

  it('hold the caller only while a step returns a promise', () => {
    const seen: string[] = [];

    // Steps that only start their work run at once and leave nothing to wait for.
    expect(runStart(participants(['sync', 'throws', 'sync'], seen))).toBeUndefined();
    expect(seen).toEqual(['p0', 'p1', 'p2']);

    seen.length = 0;
    const pending = runStart(participants(['sync', 'async', 'sync'], seen));
    expect(pending).toBeInstanceOf(Promise);
    // p1 has begun but its "done" is still to come, and p2 waits behind it.
    expect(seen).toEqual(['p0', 'p1']);
  });
});

describe('the calls owed to the backend after a sign-out', () => {
  it('come in list order, each past the failure of the one before', async () => {
    const sent: string[] = [];
    const owing = (name: string, send: () => Promise<void>): SessionParticipant => ({
      name,
      onSessionEnd: ({ owe }) => owe(send),
    });
    const owed = await runSessionEnd(
      [
        owing('first', async () => void sent.push('first')),
        owing('thrower', () => {
          throw new Error('no client');
        }),
        owing('rejecter', () => Promise.reject(new Error('offline'))),
        { name: 'quiet', onSessionEnd: () => undefined },
        owing('last', async () => void sent.push('last')),
      ],
      'logout',
    );

    // Nothing goes out until the caller sends them.
    expect(sent).toEqual([]);
    // A rejection here would fail the test, so the loop also shows that owed calls swallow their
    // own failures, even a synchronous throw. These senders ignore the client, so an empty object
    // will do.
    for (const send of owed) await send({} as never);

    expect(sent).toEqual(['first', 'last']);
    expect(warn.mock.calls).toEqual([
      ['[Auth] Owed call of thrower failed:', 'no client'],
      ['[Auth] Owed call of rejecter failed:', 'offline'],
    ]);
  });
});
