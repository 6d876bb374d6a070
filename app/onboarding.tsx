import { OnboardingScreen } from '@/core/OnboardingScreen';

export default OnboardingScreen;
