import type { SessionParticipant } from '@/core/sessionParticipants';
import { rideSessionParticipant } from '@/ride/sessionParticipant';
import { settingsSessionParticipant } from '@/settings/sessionParticipant';

/**
 * What each feature does at the start and end of a driver's session, in the
 * order they do it. Chat has no step: its sends stop with the session's
 * requests, and its holder forgets the driver's conversations by itself.
 */
export const SESSION_PARTICIPANTS: readonly SessionParticipant[] = [
  rideSessionParticipant,
  settingsSessionParticipant,
];
