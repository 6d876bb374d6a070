/*
 * Renders the sign-up screen inside the session providers against a fake backend, with the router
 * and photo picker under the tests' control. The tests check what the driver is told, which
 * requests go out and whose record they reach. A small wrapper removes the screen once a user
 * exists and copies the auth state into a module-level object, so a test can still follow the
 * session after the form is gone. The helpers find controls by their accessible labels, so
 * renaming a label in the screen breaks them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert } from 'react-native';

import { useAuth, type AuthContextValue } from '@/core/AuthProvider';
import { RegisterScreen } from '@/core/RegisterScreen';
import type { DriverProfile } from '@/core/types';
import { fakeBackend } from '@/test/backend';
import { mediaUploads } from '@/test/backend/routes/driver';
import { mockRouter } from '@/test/expoRouter';
import { imagePickerState } from '@/test/mocks/imagePicker';
import { SessionProviders } from '@/test/screenHarness';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

// Jest lifts this call above the imports, so the factory loads its double with require instead of
// using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/**
 * Filled by the effect in SignedOutOnly. It lets a test read the signed-in driver and call login
 * or logout from outside the component tree.
 */
const session = { user: null as DriverProfile | null, auth: null as AuthContextValue | null };

/** Shows the sign-up screen only while no driver is signed in, as the guard does. */
function SignedOutOnly() {
  const auth = useAuth();
  const { user, isLoading } = auth;
  useEffect(() => {
    session.user = user;
    session.auth = auth;
  }, [user, auth]);
  if (isLoading) return null;
  return user ? null : <RegisterScreen />;
}

async function renderRegister() {
  render(
    <SessionProviders>
      <SignedOutOnly />
    </SessionProviders>,
  );
  // The form is not there while the session is loading, so each test has to wait for the title
  // before it types.
  await screen.findByText('Join Corvane');
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Year and Color are left out and stay empty. The overrides are spread last, so { 'Phone Number':
 * '' } wins over the default number.
 */
function fillRequired(overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    'Full Name': 'Jo Driver',
    'Email Address': 'jo@corvane.example',
    'Phone Number': '555-0123',
    Password: 'x',
    'Confirm Password': 'x',
    Make: 'Toyota',
    Model: 'Camry',
    'License Plate': 'ABC-1234',
    ...overrides,
  };
  for (const [label, text] of Object.entries(values)) type(label, text);
}

/** The sign-up screen with the form filled and both photos picked. */
async function renderWithBothPhotos() {
  await renderRegister();
  fillRequired();
  press('Pick Photo');
  await screen.findByTestId('avatar-preview');
  // Set only after the avatar preview is on screen, so the first pick is already over and this
  // address goes to the vehicle photo.
  imagePickerState.nextPick = 'file:///photos/car.jpg';
  press('Upload Vehicle Photo');
  await screen.findByTestId('vehicle-preview');
}

/**
 * Keeps only the profile writes that carry a vehicle, so other changes to the profile do not
 * disturb the counts.
 */
const profilePatches = () =>
  fakeBackend
    .callsTo('PATCH', '/driver/profile')
    .map((call) => call.body as Partial<DriverProfile>)
    .filter((body) => 'vehicle' in body);

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockRouter.replace.mockClear();
  session.user = null;
});

afterEach(() => alertSpy.mockRestore());

describe('the checks before sign-up', () => {
  // The second row breaks two rules at once and expects the password message, which fixes the
  // order: passwords are compared before the vehicle is looked at.
  it.each([
    ['an empty personal field', { 'Phone Number': '' }, 'Please fill in all personal fields'],
    [
      'passwords that differ with the vehicle empty',
      { 'Confirm Password': 'y', Make: '', Model: '', 'License Plate': '' },
      'Passwords do not match',
    ],
    [
      'no plate',
      { 'License Plate': '' },
      'Please provide basic vehicle details (Make, Model, Plate)',
    ],
  ])('%s', async (_name, overrides, message) => {
    await renderRegister();
    fillRequired(overrides);
    press('Sign Up');
    // No waiting is needed, because the validation and its alert run before the first await in the
    // press handler.
    expect(alertSpy).toHaveBeenCalledWith('Error', message);
    expect(fakeBackend.callsTo('POST', '/auth/register')).toHaveLength(0);
  });
});

it('creates the account with the vehicle on the signed-in record, leaving navigation to the guard', async () => {
  await renderRegister();
  fillRequired();
  press('Sign Up');
  // Waits on the signed-in record, not just on the request, so the test also proves that the saved
  // vehicle reaches the session.
  await waitFor(() => expect(session.user?.vehicle?.make).toBe('Toyota'));
  expect(profilePatches()).toEqual([
    { vehicle: { make: 'Toyota', model: 'Camry', year: '', color: '', plateNumber: 'ABC-1234' } },
  ]);
  expect(alertSpy).not.toHaveBeenCalled();
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

it('goes on without a failed avatar upload and sends the vehicle photo address', async () => {
  await renderWithBothPhotos();
  expect(imagePickerState.launches).toEqual([
    { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 },
    { mediaTypes: ['images'], allowsEditing: true, aspect: [4, 3], quality: 0.7 },
  ]);

  // Aims the failure at the avatar upload alone; the vehicle upload goes to the same path but has
  // another type.
  fakeBackend.failNext(1, 500, { match: '/driver/media', when: (r) => r.query.type === 'avatar' });
  press('Sign Up');
  // The screen is gone as soon as the account exists; the uploads go on.
  await waitFor(() => expect(profilePatches()).toHaveLength(1));
  const [patch] = profilePatches();
  expect(patch).not.toHaveProperty('avatarUrl');
  const vehicleUpload = mediaUploads(fakeBackend).find((upload) => upload.type === 'vehicle');
  expect(patch.vehicle?.vehicleImageUrl).toBe(vehicleUpload?.url);
  await waitFor(() => expect(session.user?.vehicle?.vehicleImageUrl).toBe(vehicleUpload?.url));
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

it('tells the driver the account exists when the vehicle could not be saved', async () => {
  await renderRegister();
  fillRequired();
  // Registration uses another path and succeeds, so only the step after it fails and the driver
  // stays signed in.
  fakeBackend.failNext(1, 400, { match: '/driver/profile', method: 'PATCH' });
  press('Sign Up');
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith(
      'Account Created',
      'Your account was created, but your vehicle details could not be saved. You can add them in your profile.',
    ),
  );
  expect(session.user?.email).toBe('jo@corvane.example');
});

it('shows the server message when the account cannot be created, keeping the fields', async () => {
  fakeBackend.addDriver({ id: 'd1', email: 'jo@corvane.example' });
  await renderRegister();
  fillRequired();
  press('Sign Up');
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('Registration Failed', 'Email already registered'),
  );
  // The alert appears while the task is still ending, so the button needs its own wait before it
  // is enabled again.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled());
  expect(screen.getByLabelText('Make').props.value).toBe('Toyota');
});

it('opens no picker when photo access is refused', async () => {
  imagePickerState.libraryGranted = false;
  await renderRegister();
  press('Pick Photo');
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('Permission Denied', 'We need access to your photos.'),
  );
  expect(imagePickerState.launches).toHaveLength(0);
});

it("sends the new driver's photos and vehicle under nobody else's account after a quick sign-out", async () => {
  fakeBackend.addDriver({ id: 'd2', email: 'd2@corvane.example', password: 'secret123' });
  // The avatar upload hangs until the test lets it answer.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Bound before the spy takes its place; calling fakeBackend.handle inside the mock would call
  // the mock itself without end.
  const handle = fakeBackend.handle.bind(fakeBackend);
  jest.spyOn(fakeBackend, 'handle').mockImplementation(async (request) => {
    if (request.path === '/driver/media' && request.query.type === 'avatar') await held;
    return handle(request);
  });
  await renderWithBothPhotos();
  press('Sign Up');
  await waitFor(() => expect(session.user?.email).toBe('jo@corvane.example'));
  // Kept now, because session.user will hold the second driver by the time the uploads are
  // compared.
  const newDriver = session.user!.id;

  await act(() => session.auth!.logout());
  await act(async () => {
    await session.auth!.login('d2@corvane.example', 'secret123');
  });
  await act(async () => {
    release();
    // Gives the released upload and the steps after it time to finish. The checks below look for
    // requests that must not happen, so there is nothing to wait for.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  expect(session.user?.id).toBe('d2');
  // One upload is expected: the avatar, sent before the sign-out. The vehicle upload would have
  // come after it and is skipped.
  expect(mediaUploads(fakeBackend).map((upload) => upload.driverId)).toEqual([newDriver]);
  expect(profilePatches()).toEqual([]);
  expect(fakeBackend.state.drivers.get('d2')!.profile.vehicle).toBeUndefined();
});

// The controls are passed as functions, since this table is built before anything has been
// rendered.
it.each([
  ['the "Log In" link', () => screen.getByRole('link', { name: 'Log In' })],
  ['the eye button', () => screen.getByRole('button', { name: 'Show Password' })],
])('%s has a fingertip-sized touch area', async (_label, control) => {
  await renderRegister();
  expect(touchAreaMin(control())).toBeGreaterThanOrEqual(TOUCH_MIN);
});
