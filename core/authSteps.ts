import { ApiError } from '@/core/apiClient';
import { errorText } from '@/core/errorText';

// How the session's steps run and report their failures.

/** A failure's message for a log line. */
export function errorMessage(error: unknown): string {
  return errorText(error);
}

export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/** Work started without waiting: its failure is logged under `label` and goes no further. */
export function detached(label: string, work: () => unknown): void {
  Promise.resolve()
    .then(work)
    .catch((error: unknown) => console.warn(label, errorMessage(error)));
}

/** A step of a sequence that must go on past its failure. */
export async function tolerant(label: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.warn(label, errorMessage(error));
  }
}
