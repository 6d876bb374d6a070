/*
 * Joins the onboarding screen to the ride overlay, which it receives as a prop.
 */
import { OnboardingScreen } from '@/core/OnboardingScreen';
import { RideOverlay } from '@/ride/rideOverlay';

export default function OnboardingRoute() {
  return <OnboardingScreen overlay={RideOverlay} />;
}
