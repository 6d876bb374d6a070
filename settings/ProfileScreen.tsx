/*
 * Shows the driver's profile as an editable form and saves text edits and newly picked photos
 * together. Typed text and picked photos are kept as local layers over the record from useAuth, so
 * a refreshed record shows through wherever the driver has changed nothing. A save uploads the
 * photos first, because the profile update carries their URLs, then sends one update, and only
 * after that trims the local layers. The session is checked around the uploads, and focus is
 * checked before an alert is raised, since both can change while the save is waiting.
 */
import { Image } from 'expo-image';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import {
  Alert,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageStyle,
  type KeyboardTypeOptions,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { DriverService, type MediaType } from '@/core/driverService';
import { HapticService } from '@/core/haptics';
import { resolveImageUrl } from '@/core/imageUrl';
import { pickLibraryPhoto } from '@/core/photoLibrary';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import type { DriverProfile } from '@/core/types';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';
import { useStillFocused } from '@/core/ui/useStillFocused';
import { requestSession, type RequestSession } from '@/core/apiClient';
import { errorText } from '@/core/errorText';

import { DriverIdSection } from './DriverIdSection';
import { SectionTitle, SettingsCard, SettingsHeader } from './kit';
import {
  buildProfileUpdate,
  loggableUpdate,
  shownForm,
  typedAfterSave,
  type FormKey,
  type TypedFields,
  type UploadedPhotos,
} from './profileForm';
import { profileRatingLine } from './ratingText';

/**
 * Local references of photos chosen but not yet uploaded, by kind. A missing key means that the
 * photo of the stored record is shown.
 */
type Picked = Partial<Record<MediaType, string>>;

/** Picks a cropped photo from the library; the local reference, or null. */
async function pickPhoto(kind: MediaType): Promise<string | null> {
  // The tap is acknowledged before the library opens, so the driver feels it even when no photo is
  // chosen.
  HapticService.tap();
  return pickLibraryPhoto(kind);
}

/**
 * Uploads one photo and folds every outcome into a URL or null. Null covers nothing picked, an
 * ended session, an empty URL in the answer and a failed upload. Failures are caught here so that
 * a photo that won't upload does not stop the text fields from being saved. The caller tells
 * "nothing picked" from "not uploaded" by looking at its picked photos again.
 */
async function uploadPhoto(
  kind: MediaType,
  uri: string | undefined,
  session: RequestSession,
): Promise<string | null> {
  // The session is asked again for each photo: if it ends during the first upload, the second one
  // is not started.
  if (!uri || !session.isCurrent()) return null;
  try {
    const { url } = await DriverService.uploadMedia(kind, uri);
    return url || null;
  } catch (error) {
    console.warn(
      kind === 'avatar' ? 'Avatar upload failed' : 'Vehicle upload failed',
      errorText(error),
    );
    return null;
  }
}

export function ProfileScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { user, updateProfile, refreshProfile } = useAuth();
  // Kept as a function because it is asked after awaits, when a value read during render could be
  // out of date.
  const isFocused = useStillFocused();
  // What the driver typed since the last save; a new record shows in every other field.
  const [typed, setTyped] = useState<TypedFields>({});
  // Held apart from the typed text because a photo has to be uploaded before the update can refer
  // to it.
  const [picked, setPicked] = useState<Picked>({});
  const [saving, setSaving] = useState(false);
  // Worked out on each render instead of being copied into state, so there is no second copy of
  // the record to keep in step after a refresh.
  const form = shownForm(user, typed);

  // Runs each time the screen gains focus, not just on mount. The useCallback matters: the effect
  // runs again whenever its callback changes identity, so an inline function would ask for a
  // refresh on every render.
  useFocusEffect(
    useCallback(() => {
      refreshProfile().catch((error: unknown) =>
        console.warn('[Profile] Failed to refresh profile:', errorText(error)),
      );
    }, [refreshProfile]),
  );

  // Builds the change handler for one field. The functional update merges into the latest typed
  // text, so changes to two fields in quick succession both survive. Clearing a field stores an
  // empty string under its key, which differs from an untouched field, whose key is absent.
  const change = (key: FormKey) => (value: string) => setTyped((t) => ({ ...t, [key]: value }));

  const pick = (kind: MediaType) => {
    pickPhoto(kind)
      .then((uri) => {
        // A null result leaves the state alone, so closing the library without choosing keeps a
        // photo picked earlier. Picking again for the same kind replaces the former reference.
        if (uri) setPicked((p) => ({ ...p, [kind]: uri }));
      })
      .catch((error: unknown) => console.warn('[Profile] Photo pick failed:', errorText(error)));
  };

  // Works on a snapshot: record, form, typed and picked all come from the render in which the
  // button was tapped. The text fields stay editable during the save, so text entered meanwhile is
  // not part of this update.
  const handleSave = async (record: DriverProfile | null) => {
    HapticService.success();
    // Disables the button, which keeps a second save from starting beside this one.
    setSaving(true);
    // The save belongs to the driver who tapped: it stops if they sign out meanwhile.
    const session = requestSession();
    try {
      // Array elements are evaluated in order, so the vehicle upload starts only after the avatar
      // upload has ended. Neither call rejects for a failed upload; a null URL reports it.
      const [avatarUrl, vehicleImageUrl] = [
        await uploadPhoto('avatar', picked.avatar, session),
        await uploadPhoto('vehicle', picked.vehicle, session),
      ];
      // The uploads may have taken long enough for a sign-out, so the session is asked once more
      // before the profile is written. Returning here leaves typed and picked as they were, and
      // the finally block still ends the saving state.
      if (!session.isCurrent()) {
        console.warn('[Profile] Save stopped: the session ended');
        return;
      }
      // Null becomes undefined here, which is how this type is told that a photo has no new URL.
      const uploaded: UploadedPhotos = {
        avatarUrl: avatarUrl ?? undefined,
        vehicleImageUrl: vehicleImageUrl ?? undefined,
      };
      const update = buildProfileUpdate(form, record, uploaded, typed);
      console.log('[Profile] Saving profile update:', loggableUpdate(update));
      // Everything below depends on this having succeeded. If it rejects, the typed text and the
      // picked photos stay in place, and the next save uploads those photos again.
      await updateProfile(update);
      // A photo that did not go up stays picked for the next save.
      const notUploaded: Picked = {
        ...(picked.avatar && !avatarUrl ? { avatar: picked.avatar } : {}),
        ...(picked.vehicle && !vehicleImageUrl ? { vehicle: picked.vehicle } : {}),
      };
      setPicked(notUploaded);
      // Gets both the latest typed text and the form that was sent, because the driver may have
      // gone on typing during the save. Simply clearing the state would lose that newer text.
      setTyped((t) => typedAfterSave(t, form));
      // Comes after the state updates on purpose: leaving the screen suppresses the alert but not
      // the bookkeeping.
      if (!isFocused()) return;
      // Partial success has its own message. If the avatar went up and the vehicle photo did not,
      // notUploaded is { vehicle: uri }, and the driver is told to try again although the text was
      // saved.
      if (notUploaded.avatar || notUploaded.vehicle) {
        Alert.alert(
          'Photo not uploaded',
          'Your profile was saved, but the photo could not be uploaded. Tap Save Changes to try again.',
        );
      } else {
        Alert.alert('Success', 'Profile updated successfully');
      }
    } catch (error) {
      // Failed uploads do not arrive here, as uploadPhoto turns them into null; a rejected profile
      // update does.
      console.warn('[Profile] Failed to update profile:', errorText(error));
      HapticService.error();
      if (isFocused()) Alert.alert('Error', 'Failed to update profile');
    } finally {
      // Runs after success, after the early returns and after an error, so the button becomes
      // usable again in each case.
      setSaving(false);
    }
  };

  // The local pick wins over the stored photo, so the driver sees the new picture before it is
  // uploaded. Once a save removes the pick, the record's URL takes over.
  const avatar = picked.avatar ?? resolveImageUrl(user?.avatarUrl);
  const vehiclePhoto = picked.vehicle ?? resolveImageUrl(user?.vehicle?.vehicleImageUrl);

  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <SettingsHeader title="Manage Profile" onBack={() => router.back()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
      >
        <View style={styles.top}>
          <PhotoSlot
            label="Change Photo"
            glyph="camera"
            glyphSize={28}
            uri={avatar}
            imageTestID="profile-avatar"
            onPress={() => pick('avatar')}
            boxStyle={styles.avatar}
            imageStyle={styles.avatarImage}
            colors={colors}
          >
            <View style={styles.avatarStrip}>
              <Glyph name="pencil" size={14} color="#ffffff" />
            </View>
          </PhotoSlot>
          <Text style={[styles.name, { color: colors.text }]}>{user?.fullName ?? ''}</Text>
          <Text style={[styles.rating, { color: colors.textSecondary }]}>
            {profileRatingLine(user?.rating)}
          </Text>
        </View>

        {user?.userCode ? (
          <DriverIdSection
            userCode={user.userCode}
            searchable={user.flags?.searchableByCode !== false}
            colors={colors}
          />
        ) : null}

        <SectionTitle title="Personal Information" />
        <SettingsCard style={styles.formCard}>
          <Field
            label="Full Name"
            value={form.fullName}
            onChange={change('fullName')}
            colors={colors}
          />
          <Field
            label="Phone Number"
            value={form.phone}
            onChange={change('phone')}
            keyboardType="phone-pad"
            colors={colors}
          />
        </SettingsCard>

        <SectionTitle title="Vehicle Information" />
        <SettingsCard style={styles.formCard}>
          <Field
            label="Make"
            value={form.vehicleMake}
            onChange={change('vehicleMake')}
            placeholder="Toyota"
            colors={colors}
          />
          <Field
            label="Model"
            value={form.vehicleModel}
            onChange={change('vehicleModel')}
            placeholder="Camry"
            colors={colors}
          />
          <View style={styles.pair}>
            <View style={styles.half}>
              <Field
                label="Year"
                value={form.vehicleYear}
                onChange={change('vehicleYear')}
                placeholder="2022"
                keyboardType="numeric"
                colors={colors}
              />
            </View>
            <View style={styles.half}>
              <Field
                label="Color"
                value={form.vehicleColor}
                onChange={change('vehicleColor')}
                placeholder="Silver"
                colors={colors}
              />
            </View>
          </View>
          <Field
            label="License Plate"
            value={form.vehiclePlate}
            onChange={change('vehiclePlate')}
            placeholder="ABC-1234"
            autoCapitalize="characters"
            colors={colors}
          />
          <Text style={[styles.label, { color: colors.textTertiary }]}>VEHICLE PHOTO</Text>
          <PhotoSlot
            label="Update Vehicle Photo"
            glyph="car"
            glyphSize={32}
            uri={vehiclePhoto}
            imageTestID="vehicle-photo"
            onPress={() => pick('vehicle')}
            boxStyle={styles.vehiclePhoto}
            imageStyle={styles.vehicleImage}
            colors={colors}
          />
        </SettingsCard>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => {
            // The save handles its own failures; this catch picks up a rejection from outside its
            // try block, because onPress does not wait for the promise.
            handleSave(user).catch((error: unknown) =>
              console.warn('[Profile] Save failed:', errorText(error)),
            );
          }}
          style={[styles.save, { backgroundColor: colors.accent }, saving && styles.busy]}
        >
          <Text style={styles.saveText}>{saving ? 'Saving...' : 'Save Changes'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** A photo slot: the photo when there is one, else its glyph and label. */
function PhotoSlot({
  label,
  glyph,
  glyphSize,
  uri,
  imageTestID,
  onPress,
  boxStyle,
  imageStyle,
  colors,
  children,
}: {
  label: string;
  glyph: GlyphName;
  glyphSize: number;
  /**
   * Null, undefined and an empty string all lead to the glyph and label.
   */
  uri: string | null | undefined;
  imageTestID: string;
  onPress: () => void;
  /**
   * Sets the size of the slot in both states, so the layout does not jump when a photo appears.
   */
  boxStyle: ViewStyle;
  imageStyle: ImageStyle;
  colors: ThemeColors;
  /**
   * Drawn after the photo or the placeholder, in both states. The avatar uses this to lay its
   * pencil strip over the picture.
   */
  children?: ReactNode;
}) {
  // The label is also given as the accessibility label, since its visible text disappears once a
  // photo is shown.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[boxStyle, { backgroundColor: colors.inputBg }]}
    >
      {uri ? (
        <Image
          testID={imageTestID}
          source={{ uri }}
          cachePolicy="disk"
          contentFit="cover"
          style={imageStyle}
        />
      ) : (
        <View style={styles.centre}>
          <Glyph name={glyph} size={glyphSize} color={colors.textSecondary} />
          <Text style={[styles.small, { color: colors.textSecondary }]}>{label}</Text>
        </View>
      )}
      {children}
    </Pressable>
  );
}

/**
 * A controlled input that keeps no text of its own: what it shows comes from value, and edits go
 * out through onChange. Only the visible label is upper-cased; the accessibility label keeps its
 * normal spelling.
 */
function Field({
  label,
  value,
  onChange,
  colors,
  placeholder,
  keyboardType,
  autoCapitalize,
}: {
  label: string;
  value: string;
  /**
   * Receives the whole text after each edit, not just the characters added.
   */
  onChange: (text: string) => void;
  colors: ThemeColors;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
}) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textTertiary }]}>{label.toUpperCase()}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textTertiary}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        style={[styles.input, { backgroundColor: colors.inputBg, color: colors.text }]}
      />
    </View>
  );
}

/**
 * The avatar's radius of 55 is half of its 110 side, which makes the box a circle, and overflow:
 * 'hidden' clips the square image and the strip to it. Change the box and avatarImage sizes
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'center', marginTop: 20 },
  avatar: {
    width: 110,
    height: 110,
    borderRadius: 55,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 110, height: 110 },
  avatarStrip: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  name: { fontSize: 20, fontWeight: '700', marginTop: 12 },
  rating: { fontSize: 14, marginTop: 4 },
  small: { fontSize: 13, marginTop: 6, textAlign: 'center' },
  formCard: { padding: 16 },
  field: { marginBottom: 12 },
  label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, marginBottom: 6 },
  input: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  vehiclePhoto: {
    height: 160,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  vehicleImage: { width: '100%', height: '100%' },
  save: {
    marginHorizontal: 16,
    marginTop: 24,
    borderRadius: 12,
    paddingVertical: 15,
    alignItems: 'center',
  },
  busy: { opacity: 0.6 },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
