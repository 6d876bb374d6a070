/*
 * Gathers the registration form and two optional photos, creates the account and then completes
 * the driver's profile. The order matters: register must succeed first, because the uploads and
 * the profile write belong to the session it opens. A failure before the account exists ends the
 * attempt, while a later one leaves the account in place and costs only the photo or the vehicle
 * details. After registration the work runs on values captured at the press and checks the
 * session, not the screen, before it goes on. Google sign-up is a separate path that uses neither
 * the form nor the photos.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  Alert,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { requestSession, type RequestSession } from '@/core/apiClient';
import { errorText } from '@/core/errorText';
import { useAuthActions } from '@/core/AuthProvider';
import {
  EMPTY_REGISTRATION,
  failureMessage,
  registrationProfileChanges,
  validateRegistration,
  type RegistrationFields,
} from '@/core/authValidation';
import { CONFIG } from '@/core/config';
import { DriverService, type MediaType } from '@/core/driverService';
import { pickLibraryPhoto } from '@/core/photoLibrary';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import {
  AppLogo,
  GoogleButton,
  LINK_SLOP,
  LabeledField,
  OrDivider,
  PasswordField,
  PrimaryButton,
  authStyles,
  backOrLogin,
  useBusyTask,
} from '@/core/ui/AuthForm';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';
import { useMounted } from '@/core/ui/useMounted';

/**
 * Uploads one photo and turns each way of not getting a URL into null, so the caller can go on
 * without a try of its own. The failure text goes only to the log.
 */
async function uploadOrNull(
  type: MediaType,
  uri: string | null,
  failure: string,
  session: RequestSession,
) {
  // The session is checked just before the upload starts, since it may have ended while an earlier
  // upload was running. Without this, a photo could be sent after its driver had signed out.
  if (!uri || !session.isCurrent()) return null;
  try {
    const { url } = await DriverService.uploadMedia(type, uri);
    // An empty URL becomes null too, so the caller has one value for "no photo" and does not write
    // an empty address to the profile.
    return url || null;
  } catch (error) {
    // A failed upload costs only its photo: the caller receives null and still writes the vehicle
    // details.
    console.warn(failure, errorText(error));
    return null;
  }
}

/**
 * Creates a driver account, then uploads the photos and writes the vehicle.
 * The guard replaces this screen as soon as the account exists; the uploads
 * and the profile write go on to their end after that.
 */
export function RegisterScreen() {
  const { colors } = useAppTheme('auto');
  // Only the operations are taken, so the session change made by register does not by itself
  // redraw this screen through the auth store.
  const { register, updateProfile, googleLogin } = useAuthActions();
  const router = useRouter();
  const isMounted = useMounted();
  // Copied so that the form's state is an object of its own and not the shared empty constant.
  const [fields, setFields] = useState<RegistrationFields>({ ...EMPTY_REGISTRATION });
  const [avatarUri, setAvatarUri] = useState<string | null>(null);
  const [vehicleUri, setVehicleUri] = useState<string | null>(null);
  // Two separate flags, so the spinner shows on the button that was pressed and not on both.
  const [busy, runBusy] = useBusyTask();
  const [googleBusy, runGoogleBusy] = useBusyTask();

  // Makes the change handler for one field: setField('make') returns a function that stores its
  // text under make and keeps the rest. It builds on the current state and not on the fields of
  // the last render, so two changes made before a redraw are both kept.
  const setField = (key: keyof RegistrationFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  // Only remembers the picked photo for the preview. Nothing is uploaded until the account exists,
  // so a photo chosen and then abandoned never leaves the phone through this screen.
  const pickImage = async (type: MediaType) => {
    try {
      const uri = await pickLibraryPhoto(type);
      // Without a URI the earlier choice stays as it was. The picker can stay open for long, so
      // the screen may be gone by the time it answers.
      if (!uri || !isMounted()) return;
      if (type === 'avatar') setAvatarUri(uri);
      else setVehicleUri(uri);
    } catch (error) {
      // A failed pick is only logged: the photos are optional and the form can be sent without
      // them.
      console.warn('[Register] Image pick failed:', errorText(error));
    }
  };

  // Validates outside the busy task, then runs three steps in a fixed order: the account, the
  // photos, the profile. Every value the later steps need is captured before the first await.
  const handleRegister = async () => {
    const problem = validateRegistration(fields);
    if (problem) {
      Alert.alert('Error', problem);
      return;
    }
    // Taken now: the screen may be gone before the uploads finish.
    const form = fields;
    // A photo picked after the press does not join this sign-up; what is sent is what was on the
    // screen at the press.
    const avatar = avatarUri;
    const vehiclePhoto = vehicleUri;
    // The busy task spans the whole chain, so the button stays busy until the profile write has
    // ended and not just until the account exists.
    await runBusy(async () => {
      try {
        // Only the account data goes here. The make, model, year, color and plate wait for the
        // profile write below.
        await register(form.fullName, form.email, form.phone, form.password);
      } catch (error) {
        // The form and the photos stay in state, so the driver can correct the entry and try
        // again. The return keeps the uploads from running without an account.
        Alert.alert('Registration Failed', failureMessage(error));
        return;
      }
      // The photos and vehicle belong to the new driver's session, and stop with it.
      const session = requestSession();
      // The uploads run one after the other. If the session ends during the avatar upload, the
      // check in uploadOrNull skips the vehicle photo; if only the avatar upload fails, the
      // vehicle photo is still sent.
      const avatarUrl = await uploadOrNull('avatar', avatar, 'Avatar upload failed', session);
      const vehicleImageUrl = await uploadOrNull(
        'vehicle',
        vehiclePhoto,
        'Vehicle upload failed',
        session,
      );
      // Asked once more because the session can also end during the last upload. updateProfile
      // works on whoever is signed in when it runs, so going on could write this vehicle into
      // another driver's record.
      if (!session.isCurrent()) {
        // No alert here: the driver this form belonged to is no longer signed in.
        console.warn('[Register] Profile update stopped: the session ended');
        return;
      }
      // Has its own try, apart from the one around register, because a failure here must not be
      // reported as a failed registration. Either URL may be null at this point, when no photo was
      // picked or its upload failed.
      try {
        // Through the session holder, so the signed-in record shows the vehicle at once.
        await updateProfile(registrationProfileChanges(form, avatarUrl, vehicleImageUrl));
      } catch (error) {
        console.warn('[Register] Profile update failed:', errorText(error));
        // The account and its session exist: a second sign-up would only fail.
        Alert.alert(
          'Account Created',
          'Your account was created, but your vehicle details could not be saved. You can add them in your profile.',
        );
      }
    });
  };

  // Skips validation and the form: a driver who signs up this way can leave every field empty. Its
  // button is also disabled while the form's own sign-up runs.
  const handleGoogle = () =>
    runGoogleBusy(async () => {
      try {
        await googleLogin();
      } catch (error) {
        // Reports each failure of the Google path in its own alert, so the title tells the driver
        // which of the two sign-ups went wrong.
        Alert.alert('Google Sign-Up Failed', failureMessage(error));
      }
    });

  return (
    <KeyboardAvoidingView
      behavior="height"
      style={[authStyles.screen, { backgroundColor: colors.background }]}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={authStyles.header}>
          <AppLogo colors={colors} />
          <Text style={[authStyles.title, { color: colors.text }]}>Join Corvane</Text>
          <Text style={[authStyles.subtitle, { color: colors.textSecondary }]}>
            Create your driver account
          </Text>
        </View>

        {CONFIG.ENABLE_SOCIAL_LOGIN ? (
          <>
            <GoogleButton
              title="Sign up with Google"
              busy={googleBusy}
              disabled={busy}
              onPress={handleGoogle}
              colors={colors}
            />
            <OrDivider colors={colors} />
          </>
        ) : null}

        <PhotoPicker
          label="Pick Photo"
          glyph="camera"
          glyphSize={28}
          uri={avatarUri}
          previewTestID="avatar-preview"
          onPress={() => void pickImage('avatar')}
          boxStyle={[
            styles.avatar,
            { backgroundColor: colors.inputBg, borderColor: colors.border },
          ]}
          imageStyle={styles.avatarImage}
          colors={colors}
        />

        <Text style={[styles.section, { color: colors.text }]}>Personal Info</Text>
        <LabeledField
          label="Full Name"
          colors={colors}
          value={fields.fullName}
          onChangeText={setField('fullName')}
          placeholder="Jordan Avery"
          autoCapitalize="words"
        />
        <LabeledField
          label="Email Address"
          colors={colors}
          value={fields.email}
          onChangeText={setField('email')}
          placeholder="driver@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <LabeledField
          label="Phone Number"
          colors={colors}
          value={fields.phone}
          onChangeText={setField('phone')}
          placeholder="555-0123"
          keyboardType="phone-pad"
        />
        <PasswordField
          label="Password"
          colors={colors}
          value={fields.password}
          onChangeText={setField('password')}
          placeholder="Create a password"
        />
        <PasswordField
          label="Confirm Password"
          colors={colors}
          value={fields.confirmPassword}
          onChangeText={setField('confirmPassword')}
          placeholder="Confirm your password"
        />

        <Text style={[styles.section, { color: colors.text }]}>Vehicle Details</Text>
        <View style={styles.pair}>
          <View style={styles.half}>
            <LabeledField
              label="Make"
              colors={colors}
              value={fields.make}
              onChangeText={setField('make')}
              placeholder="Toyota"
            />
          </View>
          <View style={styles.half}>
            <LabeledField
              label="Model"
              colors={colors}
              value={fields.model}
              onChangeText={setField('model')}
              placeholder="Camry"
            />
          </View>
        </View>
        <View style={styles.pair}>
          <View style={styles.half}>
            <LabeledField
              label="Year"
              colors={colors}
              value={fields.year}
              onChangeText={setField('year')}
              placeholder="2020"
              keyboardType="number-pad"
            />
          </View>
          <View style={styles.half}>
            <LabeledField
              label="Color"
              colors={colors}
              value={fields.color}
              onChangeText={setField('color')}
              placeholder="Silver"
            />
          </View>
        </View>
        <LabeledField
          label="License Plate"
          colors={colors}
          value={fields.plateNumber}
          onChangeText={setField('plateNumber')}
          placeholder="ABC-1234"
          autoCapitalize="characters"
        />
        <Text style={[styles.photoLabel, { color: colors.textSecondary }]}>Vehicle Photo</Text>
        <PhotoPicker
          label="Upload Vehicle Photo"
          glyph="car"
          glyphSize={32}
          uri={vehicleUri}
          previewTestID="vehicle-preview"
          onPress={() => void pickImage('vehicle')}
          boxStyle={[styles.vehicleBox, { borderColor: colors.borderStrong }]}
          imageStyle={styles.vehicleImage}
          colors={colors}
        />

        <PrimaryButton title="Sign Up" busy={busy} onPress={handleRegister} colors={colors} />

        <View style={authStyles.footer}>
          <Text style={[authStyles.footerText, { color: colors.textSecondary }]}>
            {'Already have an account? '}
          </Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => backOrLogin(router)}
            hitSlop={LINK_SLOP}
            style={authStyles.linkBox}
          >
            <Text style={[authStyles.link, { color: colors.accent }]}>Log In</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A photo slot: the picked photo once there is one, else its glyph and label. */
function PhotoPicker({
  label,
  glyph,
  glyphSize,
  uri,
  previewTestID,
  onPress,
  boxStyle,
  imageStyle,
  colors,
}: {
  /**
   * Also the accessibility label, so the slot keeps its spoken name once the photo has replaced
   * the visible text.
   */
  label: string;
  glyph: GlyphName;
  glyphSize: number;
  /**
   * Null while nothing is picked. The parent owns this value; the slot itself keeps no state and
   * only reports presses.
   */
  uri: string | null;
  /**
   * Put on the image alone, so finding it in a test proves that a photo is being shown.
   */
  previewTestID: string;
  /**
   * Stays active with a photo in place, so a second press can replace the choice.
   */
  onPress: () => void;
  /**
   * Styles the pressable frame in both states, so the slot keeps its size when the photo appears.
   */
  boxStyle: StyleProp<ViewStyle>;
  /**
   * Has to give the image a size, since React Native does not take one from a picture loaded by
   * URI.
   */
  imageStyle: StyleProp<ImageStyle>;
  colors: ThemeColors;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={boxStyle}
    >
      {uri ? (
        <Image testID={previewTestID} source={{ uri }} style={imageStyle} />
      ) : (
        <>
          <Glyph name={glyph} size={glyphSize} color={colors.text} />
          <Text style={[styles.pickText, { color: colors.textSecondary }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

export default RegisterScreen;

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has run. The avatar's radius of 52 is half of its 104 width and makes
 * the box a circle; overflow hidden is what cuts the square photo to that shape. The vehicle photo
 * fills its box by percentage, so that box needs its fixed height of 160. In a pair, both halves
 * share equally what the gap of 12 leaves.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24 },
  avatar: {
    alignSelf: 'center',
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 20,
  },
  avatarImage: { width: 104, height: 104 },
  pickText: { fontSize: 13, marginTop: 4 },
  section: { fontSize: 18, fontWeight: '700', marginTop: 8, marginBottom: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  photoLabel: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  vehicleBox: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 12,
    height: 160,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 16,
  },
  vehicleImage: { width: '100%', height: '100%' },
});
