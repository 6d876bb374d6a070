/**
 * The message of a caught failure, for log lines. A backend failure gives the
 * form with the request's secret and personal values hidden.
 */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const logMessage = (error as { logMessage?: unknown }).logMessage;
  return typeof logMessage === 'string' ? logMessage : error.message;
}
