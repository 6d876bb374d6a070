/** The data map of a push message; its upper-cased `type` selects the handling. */
export type PushData = { type?: unknown } & Record<string, unknown>;

export type PushType = 'RIDE_OFFERED' | 'RIDE_OFFER' | 'RIDE_CANCELLED' | 'RIDE_UPDATE';

/** The message's type, upper-cased; a missing type gives "". */
export function pushType(data: PushData | null | undefined): string {
  const raw = data?.type;
  return typeof raw === 'string' ? raw.toUpperCase() : raw == null ? '' : String(raw).toUpperCase();
}
