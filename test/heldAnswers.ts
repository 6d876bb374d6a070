import { fakeBackend, type FakeOutcome, type FakeRequest } from './backend';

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
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const handle = fakeBackend.handle.bind(fakeBackend);
  let left = times;
  jest.spyOn(fakeBackend, 'handle').mockImplementation(async (request) => {
    if (left <= 0 || !matches(request)) return handle(request);
    left -= 1;
    // A copy: the backend's own records change on while the answer waits.
    const outcome = answer(structuredClone(await handle(request)));
    await held;
    return outcome;
  });
  return release;
}

/** Profile reads of the driver record. */
export const profileRead = (request: FakeRequest) =>
  request.method === 'GET' && request.path === '/driver/profile';
