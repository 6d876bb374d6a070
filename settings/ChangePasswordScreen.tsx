import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function ChangePasswordScreen() {
  return <PlaceholderScreen title="Change Password" />;
}
