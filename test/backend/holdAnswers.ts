import { fakeBackend, type FakeOutcome, type FakeRequest } from './index';

interface Hold {
  matches: (request: FakeRequest) => boolean;
  /** How many more matching requests this hold takes. */
  left: number;
  gate: Promise<void>;
  /**
   * The backend answers at once, as it stands when the request arrives, and
   * the answer waits on its way back (a slow network); otherwise the request
   * itself waits and is answered as the backend stands when it is let go.
   */
  built: boolean;
  answer: (outcome: FakeOutcome) => FakeOutcome;
}

let inForce: { spy: unknown; holds: Hold[] } | undefined;

/** The holds of the spy on `fakeBackend.handle`, installing it when none is in force. */
function holds(): Hold[] {
  if (inForce && fakeBackend.handle === inForce.spy) return inForce.holds;
  const list: Hold[] = [];
  const handle = fakeBackend.handle.bind(fakeBackend);
  const spy = jest.spyOn(fakeBackend, 'handle').mockImplementation(async (request) => {
    const hold = list.find((h) => h.left > 0 && h.matches(request));
    if (!hold) return handle(request);
    hold.left -= 1;
    if (hold.left <= 0) list.splice(list.indexOf(hold), 1);
    if (!hold.built) {
      await hold.gate;
      return hold.answer(await handle(request));
    }
    // A copy: the backend's own records change on while the answer waits.
    const outcome = hold.answer(structuredClone(await handle(request)));
    await hold.gate;
    return outcome;
  });
  inForce = { spy, holds: list };
  return list;
}

function addHold(hold: Omit<Hold, 'gate'>): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  holds().push({ ...hold, gate });
  return release;
}

export interface HoldOptions {
  /** Only this many matching requests are held; all of them when absent. */
  times?: number;
  /** What the held request is answered with, from what the backend answered when it arrived. */
  answer?: (outcome: FakeOutcome) => FakeOutcome;
}

/**
 * From now on the fake backend answers each matching request as it stands
 * when the request arrives, and holds that answer back until the returned
 * function lets it go: an older answer arriving after the driver's next step.
 */
export function holdAnswers(
  matches: (request: FakeRequest) => boolean,
  { times = Infinity, answer = (outcome) => outcome }: HoldOptions = {},
): () => void {
  return addHold({ matches, left: times, built: true, answer });
}

/** Profile reads of the driver record. */
export const profileRead = (request: FakeRequest) =>
  request.method === 'GET' && request.path === '/driver/profile';

export interface HoldNextOptions {
  /** The backend answers at once and the answer is held on its way back, as a slow network would. */
  built?: boolean;
}

/** Holds the next request of `method` to `path` until the returned release is called. */
export type HoldNext = (method: string, path: string, options?: HoldNextOptions) => () => void;

/**
 * Lets a test keep single answers back and let them go after the driver's
 * next step. The spy on `fakeBackend.handle` goes with the test's restored
 * mocks.
 */
export function holdBackendAnswers(): HoldNext {
  holds();
  return (method, path, { built = false } = {}) =>
    addHold({
      matches: (request) => request.method === method && request.path === path,
      left: 1,
      built,
      answer: (outcome) => outcome,
    });
}
