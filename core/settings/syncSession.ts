import type { AppSettings } from './defaults';

/**
 * What the server-sync parts read from the store that owns them: the driver
 * of the moment, the session epoch (bumped whenever that driver's session
 * ends or changes, so work started before stops touching the store), and the
 * record of the moment.
 */
export interface SyncSession {
  driverId(): string | null;
  epoch(): number;
  record(): AppSettings;
}
