import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function VoiceSettingsScreen() {
  return <PlaceholderScreen title="Voice Guidance" />;
}
