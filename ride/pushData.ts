import { idText, isRecord, textOr } from '@/core/outsideData';

/** The data map of a push message; its upper-cased `type` selects the handling. */
export type PushData = { type?: unknown } & Record<string, unknown>;

export type PushType = 'RIDE_OFFERED' | 'RIDE_OFFER' | 'RIDE_CANCELLED' | 'RIDE_UPDATE';

/** The message's type, upper-cased; a missing type, or one that is no text, gives "". */
export function pushType(data: PushData | null | undefined): string {
  return textOr(isRecord(data) ? data.type : undefined, '').toUpperCase();
}

/** The ride a push names, as text; none when it names none. */
export function pushRideId(data: PushData | null | undefined): string | undefined {
  return (isRecord(data) ? idText(data.rideId) : null) ?? undefined;
}
