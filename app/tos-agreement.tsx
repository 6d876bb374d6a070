/*
 * Mounts the terms agreement screen at /tos-agreement, outside the main group's user check.
 */
import { TosAgreementScreen } from '@/core/TosAgreementScreen';

export default TosAgreementScreen;
