/*
 * Mounts the ride history screen as a main route without a tab link.
 */
import { RideHistoryScreen } from '@/earnings/RideHistoryScreen';

export default RideHistoryScreen;
