/*
 * Mounts the earnings screen at /earnings; the group name stays out of the path.
 */
import { EarningsScreen } from '@/earnings/EarningsScreen';

export default EarningsScreen;
