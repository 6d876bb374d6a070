import type { SessionParticipant } from '@/core/sessionParticipants';
import { rideSessionParticipant } from '@/ride/sessionParticipant';

/** What each feature does at the start and end of a driver's session, in the order they do it. */
export const SESSION_PARTICIPANTS: readonly SessionParticipant[] = [rideSessionParticipant];
