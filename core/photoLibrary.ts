import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import type { MediaType } from '@/core/driverService';

const CROP_ASPECT: Record<MediaType, [number, number]> = { avatar: [1, 1], vehicle: [4, 3] };

/**
 * Lets the driver pick and crop a photo from the library for the given slot.
 * Resolves to the local reference, or null when access is refused or nothing was picked.
 */
export async function pickLibraryPhoto(kind: MediaType): Promise<string | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    Alert.alert('Permission Denied', 'We need access to your photos.');
    return null;
  }
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: CROP_ASPECT[kind],
    quality: 0.7,
  });
  return (!result.canceled && result.assets?.[0]?.uri) || null;
}
