import { fakeBackend, type FakeRequest } from './index';

interface Hold {
  method: string;
  path: string;
  gate: Promise<void>;
  built: boolean;
}

export interface HoldOptions {
  /** The backend answers at once and the answer is held on its way back, as a slow network would. */
  built?: boolean;
}

/** Holds the next request of `method` to `path` until the returned release is called. */
export type HoldNext = (method: string, path: string, options?: HoldOptions) => () => void;

/**
 * Spies on `fakeBackend.handle` so that a test can keep single answers back
 * and let them go after the driver's next step. Call it in `beforeEach`, with
 * the spies restored after each test.
 */
export function holdBackendAnswers(): HoldNext {
  const holds: Hold[] = [];
  const handle = fakeBackend.handle.bind(fakeBackend);
  jest.spyOn(fakeBackend, 'handle').mockImplementation(async (req: FakeRequest) => {
    const at = holds.findIndex((h) => h.method === req.method && h.path === req.path);
    if (at < 0) return handle(req);
    const [hold] = holds.splice(at, 1);
    if (!hold.built) {
      await hold.gate;
      return handle(req);
    }
    const answer = await handle(req);
    await hold.gate;
    return answer;
  });
  return (method, path, { built = false } = {}) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    holds.push({ method, path, gate, built });
    return release;
  };
}
