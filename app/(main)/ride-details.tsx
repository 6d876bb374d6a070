/*
 * Reads rideId from the route and passes it on as a prop, with paramText covering the array form
 * of a parameter.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/routeParams';
import { RideDetailsScreen } from '@/earnings/RideDetailsScreen';

export default function RideDetailsScreenRoute() {
  const params = useLocalSearchParams<{ rideId?: string | string[] }>();
  return <RideDetailsScreen rideId={paramText(params.rideId)} />;
}
