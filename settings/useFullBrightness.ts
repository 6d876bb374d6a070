import * as Brightness from 'expo-brightness';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/** The brightness found when the screen came to the front. */
interface SavedBrightness {
  level: number;
  /** The system controlled the brightness: control goes back to it. */
  system: boolean;
}

async function readBrightness(): Promise<SavedBrightness> {
  const level = await Brightness.getBrightnessAsync();
  // Only Android can tell; without an answer the level read is put back.
  const system = await Brightness.isUsingSystemBrightnessAsync().catch(() => false);
  return { level, system };
}

async function restore(saved: SavedBrightness | null): Promise<void> {
  try {
    if (saved && !saved.system) await Brightness.setBrightnessAsync(saved.level);
    else await Brightness.restoreSystemBrightnessAsync();
  } catch (error) {
    console.warn('Failed to restore brightness', error);
  }
}

// Raises and restores run one after another, in focus order: a restore from
// a blur must not land after the raise of a quick return, nor a raise read
// the full level that an earlier restore is about to replace.
let pending: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): void {
  pending = pending
    .then(step)
    .catch((error: unknown) => console.warn('Failed to restore brightness', error));
}

/**
 * Full brightness while the screen is in front. The screen stays mounted
 * behind others, so the raise happens at each focus and the brightness goes
 * back at each blur; a reading that comes after the blur raises nothing.
 */
export function useFullBrightness(): void {
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      let saved: SavedBrightness | null = null;
      enqueue(async () => {
        if (!focused) return;
        try {
          const reading = await readBrightness();
          if (!focused) return;
          saved = reading;
          await Brightness.setBrightnessAsync(1);
        } catch (error) {
          console.warn('Failed to set max brightness', error);
        }
      });
      return () => {
        focused = false;
        enqueue(() => restore(saved));
      };
    }, []),
  );
}
