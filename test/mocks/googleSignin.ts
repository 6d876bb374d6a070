import type * as GoogleSigninModule from '@react-native-google-signin/google-signin';

type GoogleSigninLib = typeof GoogleSigninModule;
type GoogleSigninApi = Pick<
  GoogleSigninLib['GoogleSignin'],
  'configure' | 'hasPlayServices' | 'signIn' | 'signOut'
>;

/** What the Google sign-in double answers next, and what it was asked. */
export const googleSigninState = {
  /** The ID token of the next sign-in; null for a result without one. */
  idToken: 'google-id-token' as string | null,
  /** Makes the next sign-in report that the user cancelled. */
  cancelNext: false,
  /** Makes the Play services check fail with this error. */
  playServicesError: null as Error | null,
  configureCalls: [] as Parameters<GoogleSigninApi['configure']>[],
  signInCalls: 0,
  reset(): void {
    this.idToken = 'google-id-token';
    this.cancelNext = false;
    this.playServicesError = null;
    this.configureCalls = [];
    this.signInCalls = 0;
  },
};

const s = googleSigninState;

const GoogleSignin: GoogleSigninApi = {
  configure: (...args) => {
    s.configureCalls.push(args);
  },
  hasPlayServices: async () => {
    if (s.playServicesError) throw s.playServicesError;
    return true;
  },
  signIn: async () => {
    s.signInCalls += 1;
    if (s.cancelNext) {
      s.cancelNext = false;
      return { type: 'cancelled', data: null };
    }
    return {
      type: 'success',
      data: {
        user: {
          id: 'g-1',
          name: 'Google Driver',
          email: 'google.driver@corvane.example',
          photo: null,
          familyName: null,
          givenName: null,
        },
        scopes: [],
        idToken: s.idToken,
        serverAuthCode: null,
      },
    };
  },
  signOut: async () => null,
};

export const googleSigninMock: Pick<GoogleSigninLib, 'statusCodes'> & {
  GoogleSignin: GoogleSigninApi;
} = {
  GoogleSignin,
  statusCodes: {
    SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
    IN_PROGRESS: 'IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
    NULL_PRESENTER: 'NULL_PRESENTER',
  },
};
