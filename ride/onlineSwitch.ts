/**
 * The online switch of the ride state holder: going online only with a
 * pricing strategy that charges something, and the order in which the
 * status, the online service and location tracking start and stop.
 */
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { errorText } from '@/core/errorText';
import type { PricingStrategy } from '@/core/types';

import { locationService } from './locationService';
import { NotificationService } from './notificationService';
import { checkOnlineGate } from './onlineGate';
import { rideService } from './rideService';
import { detached } from './rideState';

/**
 * Members are functions, so the driver id, the strategies and the status setter are looked up when
 * the switch is used, not when it is created.
 */
export interface OnlineSwitchDeps {
  driverId(): string | null;
  host(): {
    setStatus(isOnline: boolean): Promise<unknown>;
    pricingStrategies: readonly PricingStrategy[];
  };
  clearOffer(): void;
  /** The active ride is dropped on the device; nothing about it is sent. */
  dropRide(): void;
}

export function createOnlineSwitch(deps: OnlineSwitchDeps) {
  async function goOnline(): Promise<void> {
    // Without a driver id the call ends silently: no alert, and nothing is started.
    if (!deps.driverId()) return;
    // The gate is judged before any side effect, so a refused attempt leaves the offer, the status
    // and tracking as they were.
    const gate = checkOnlineGate(deps.host().pricingStrategies);
    if (gate.kind === 'no-strategy') {
      Alert.alert('Action Blocked', 'No active pricing strategy selected.', [
        { text: 'Configure', onPress: () => router.push('/settings/pricing') },
        { text: 'OK' },
      ]);
      return;
    }
    if (gate.kind === 'no-fee') {
      // The id is taken out here so that the button handler, which runs after this function has
      // returned, opens the page of the strategy that was refused.
      const id = gate.strategy.id;
      Alert.alert(
        'Cannot Go Online',
        'Your active pricing strategy is not configured. You must set at least one fee component (Base, Distance, or Time) to go online.',
        [
          { text: 'Configure', onPress: () => router.push(`/(main)/settings/pricing/${id}`) },
          { text: 'OK' },
        ],
      );
      return;
    }
    try {
      deps.clearOffer();
      // Awaited before the service and tracking start: if setting the status fails, the catch runs
      // and neither is started.
      await deps.host().setStatus(true);
      await NotificationService.startForegroundService();
      // Not awaited, so the instant update below is requested without waiting for tracking to be
      // up.
      detached('[RideContext] Failed to start tracking:', locationService.startTracking());
      await locationService.sendInstantUpdate();
    } catch (error) {
      console.error('[RideContext] Failed to go online:', errorText(error));
      Alert.alert('Error', errorText(error));
    }
  }

  async function goOffline(): Promise<void> {
    try {
      // Polling is stopped and the stop of tracking requested before the first await, so both
      // happen in the same turn as the call.
      rideService.stopAllPolling();
      detached('[RideContext] Failed to stop tracking:', locationService.stopTracking());
      await NotificationService.stopForegroundService();
      deps.clearOffer();
      deps.dropRide();
      // The status goes last, once the service has stopped and the offer and ride are gone from
      // the device.
      await deps.host().setStatus(false);
    } catch (error) {
      console.error('[RideContext] Failed to go offline:', errorText(error));
      Alert.alert('Error', errorText(error));
    }
  }

  return { goOnline, goOffline };
}
