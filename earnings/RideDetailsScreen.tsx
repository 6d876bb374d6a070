import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export interface RideDetailsScreenProps {
  rideId?: string;
}

export function RideDetailsScreen(_props: RideDetailsScreenProps) {
  return <PlaceholderScreen title="Ride Details" />;
}
