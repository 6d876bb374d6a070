import type * as ImagePicker from 'expo-image-picker';

type ImagePickerDouble = Pick<
  typeof ImagePicker,
  'requestMediaLibraryPermissionsAsync' | 'launchImageLibraryAsync'
>;
type PickerOptions = NonNullable<Parameters<typeof ImagePicker.launchImageLibraryAsync>[0]>;

/**
 * The photo library as a test drives it: whether access is granted, and the
 * picture the next pick gives (null: the driver cancels).
 */
export const imagePickerState = {
  libraryGranted: true,
  /** The uri the next picks give; null cancels. */
  nextPick: 'file:///photos/picked.jpg' as string | null,
  /** The options of every picker opened, in order. */
  launches: [] as PickerOptions[],
  permissionRequests: 0,

  reset(): void {
    this.libraryGranted = true;
    this.nextPick = 'file:///photos/picked.jpg';
    this.launches = [];
    this.permissionRequests = 0;
  },
};

const s = imagePickerState;

export const imagePickerMock: ImagePickerDouble = {
  requestMediaLibraryPermissionsAsync: async () => {
    s.permissionRequests += 1;
    const status = (s.libraryGranted ? 'granted' : 'denied') as ImagePicker.PermissionStatus;
    return { status, granted: s.libraryGranted, canAskAgain: true, expires: 'never' };
  },
  launchImageLibraryAsync: async (options = {}) => {
    s.launches.push(options);
    if (s.nextPick === null) return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: [{ uri: s.nextPick, width: 800, height: 600, type: 'image' }],
    };
  },
};
