import type { SessionParticipant } from '@/core/sessionParticipants';

import { clearDeletedAccountData } from './deviceAccountData';

/** The settings screens' part in the driver's session. */
export const settingsSessionParticipant: SessionParticipant = {
  name: 'settings',
  onAccountDeleted: clearDeletedAccountData,
};
