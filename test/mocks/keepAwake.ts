/*
 * Replaces expo-keep-awake with an in-memory set of held tags that tests read through
 * keepAwakeState. Each activation or deactivation is logged first, may then be rejected by a
 * countdown, and changes the set only when it goes through.
 */
import type * as KeepAwake from 'expo-keep-awake';

type KeepAwakeApi = typeof KeepAwake;
type KeepAwakeDouble = Pick<
  KeepAwakeApi,
  'activateKeepAwake' | 'activateKeepAwakeAsync' | 'deactivateKeepAwake' | 'isAvailableAsync'
>;

/** Which tags hold the screen on, and failures a test asks for. */
export const keepAwakeState = {
  active: new Set<string>(),
  /** "activate:<tag>" / "deactivate:<tag>" in call order. */
  calls: [] as string[],
  failActivations: 0,
  failDeactivations: 0,

  reset(): void {
    this.active.clear();
    this.calls = [];
    this.failActivations = 0;
    this.failDeactivations = 0;
  },
};

const s = keepAwakeState;
const DEFAULT_TAG = 'ExpoKeepAwakeDefaultTag';

async function activate(tag: string = DEFAULT_TAG): Promise<void> {
  s.calls.push(`activate:${tag}`);
  // With failActivations at 2, the first two calls reject and leave the set unchanged; the third
  // adds its tag.
  if (s.failActivations > 0) {
    s.failActivations -= 1;
    throw new Error('The current activity is no longer available');
  }
  s.active.add(tag);
}

export const keepAwakeMock: KeepAwakeDouble = {
  isAvailableAsync: async () => true,
  activateKeepAwake: activate,
  activateKeepAwakeAsync: activate,
  deactivateKeepAwake: async (tag: string = DEFAULT_TAG) => {
    s.calls.push(`deactivate:${tag}`);
    if (s.failDeactivations > 0) {
      s.failDeactivations -= 1;
      throw new Error('The current activity is no longer available');
    }
    // Tags are not counted: one deactivation releases a tag activated twice.
    s.active.delete(tag);
  },
};
