import type { HttpClient } from '@/core/apiClient';
import { errorText } from '@/core/errorText';

/**
 * How a session began: "restore" from the stored driver record at start;
 * "restore-refreshed" when no record was stored and the profile refresh named
 * the driver; "restore-switched" when that refresh named another driver than
 * the stored record; "register"; "sign-in" (e-mail or Google).
 */
export type SessionStartOccasion =
  'restore' | 'restore-refreshed' | 'restore-switched' | 'register' | 'sign-in';

/** A driver's session that has just begun. */
export interface SessionStart {
  driverId: string;
  occasion: SessionStartOccasion;
  /** False once a newer sign-in, sign-out or session end has taken over. */
  isCurrent(): boolean;
}

/** "logout" when the driver signs out; "session end" when the server stopped taking the session. */
export type SessionEndOccasion = 'logout' | 'session end';

/** A call the backend is still owed once a sign-out has ended the session on the device. */
export type OwedToBackend = (client: HttpClient) => Promise<void>;

export interface SessionEnd {
  occasion: SessionEndOccasion;
  /**
   * Hands over a call the backend is still owed. After a sign-out it is made
   * once the device has moved on, with a client that carries the ended
   * session's token; after a session the server stopped taking, it is dropped.
   */
  owe(send: OwedToBackend): void;
}

/**
 * A feature's part in the session, handed to the session holder by the app's
 * shell, so the session needs to know no feature. The steps run in the order
 * of the list, inside the session's one-at-a-time queue. A step that returns a
 * promise is waited for before the next one runs; work the session must not
 * wait for (a permission dialog, say) the step starts without returning it.
 * A failing step is logged with the participant's name and the next one runs.
 */
export interface SessionParticipant {
  name: string;
  onSessionStart?(session: SessionStart): void | Promise<void>;
  onSessionEnd?(session: SessionEnd): void | Promise<void>;
  /**
   * After the sign-out that follows an account deletion the backend
   * confirmed: what the device still keeps of that account goes. `driverId`
   * is the deleted account's driver, null when none was known.
   */
  onAccountDeleted?(driverId: string | null): void | Promise<void>;
  /**
   * The signed-in driver's id (null once none is), after the render that gave
   * the screens that driver: work that must follow what the session's start
   * began, and the screens' first sight of the driver, waits for this.
   */
  onSignedInDriver?(driverId: string | null): void;
}

type Phase = 'start' | 'end' | 'account deletion' | 'signed-in driver' | 'owed call';

function logFailure(participant: SessionParticipant, phase: Phase, error: unknown): void {
  const what = phase === 'owed call' ? 'Owed call' : `Session ${phase} step`;
  console.warn(`[Auth] ${what} of ${participant.name} failed:`, errorText(error));
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * Runs the steps from `index` on. While the steps return nothing it stays
 * synchronous, so steps that only start work keep their order with what the
 * caller starts next; from the first promise on, the rest wait for it.
 */
function runFrom(
  participants: readonly SessionParticipant[],
  index: number,
  phase: Phase,
  call: (participant: SessionParticipant) => unknown,
): Promise<void> | undefined {
  for (let i = index; i < participants.length; i += 1) {
    const participant = participants[i];
    let result: unknown;
    try {
      result = call(participant);
    } catch (error) {
      logFailure(participant, phase, error);
      continue;
    }
    if (isPromiseLike(result)) {
      return Promise.resolve(result).then(
        () => runFrom(participants, i + 1, phase, call),
        (error: unknown) => {
          logFailure(participant, phase, error);
          return runFrom(participants, i + 1, phase, call);
        },
      );
    }
  }
  return undefined;
}

/** The participants' start steps; a promise only when one of them returned one. */
export function runSessionStart(
  participants: readonly SessionParticipant[],
  session: SessionStart,
): Promise<void> | undefined {
  return runFrom(participants, 0, 'start', (p) => p.onSessionStart?.(session));
}

/**
 * The participants' end steps, in order. Gives the calls they still owe the
 * backend, in the same order; each logs its own failure and never rejects.
 */
export async function runSessionEnd(
  participants: readonly SessionParticipant[],
  occasion: SessionEndOccasion,
): Promise<OwedToBackend[]> {
  const owed: OwedToBackend[] = [];
  await runFrom(participants, 0, 'end', (participant) =>
    participant.onSessionEnd?.({
      occasion,
      owe: (send) =>
        owed.push((client) =>
          Promise.resolve()
            .then(() => send(client))
            .catch((error: unknown) => logFailure(participant, 'owed call', error)),
        ),
    }),
  );
  return owed;
}

/** Tells the participants, in order, who the signed-in driver now is. */
export function runSignedInDriver(
  participants: readonly SessionParticipant[],
  driverId: string | null,
): void {
  void runFrom(participants, 0, 'signed-in driver', (p) => p.onSignedInDriver?.(driverId));
}

/** The participants' account deletion steps, in order. */
export async function runAccountDeleted(
  participants: readonly SessionParticipant[],
  driverId: string | null,
): Promise<void> {
  await runFrom(participants, 0, 'account deletion', (p) => p.onAccountDeleted?.(driverId));
}
