/**
 * @react-native-google-signin/google-signin in the browser: there are no Play
 * services, so signing in always reports that it is unavailable. The app keeps
 * social sign-in switched off by default anyway.
 */
import type * as GoogleSigninLib from '@react-native-google-signin/google-signin';

type Lib = typeof GoogleSigninLib;
type GoogleSigninApi = Pick<
  Lib['GoogleSignin'],
  'configure' | 'hasPlayServices' | 'signIn' | 'signOut' | 'revokeAccess' | 'getCurrentUser'
>;

export const statusCodes: Lib['statusCodes'] = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
  NULL_PRESENTER: 'NULL_PRESENTER',
} as Lib['statusCodes'];

function unavailable(): Error {
  return Object.assign(new Error('Google Sign-In is not available in the browser build'), {
    code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
  });
}

export const GoogleSignin: GoogleSigninApi = {
  configure: () => undefined,
  hasPlayServices: async () => {
    throw unavailable();
  },
  signIn: async () => {
    throw unavailable();
  },
  signOut: async () => null,
  revokeAccess: async () => null,
  getCurrentUser: () => null,
};
