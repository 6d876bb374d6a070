/*
 * Exercises the profile screen against an in-memory backend and faked device modules, with the
 * app's session providers around it. A test stores a signed-in driver, renders, acts through the
 * labels on screen, then compares three places that must agree: what is shown, what is stored on
 * the device and what the backend received. The later groups are about ordering: they hold back
 * one answer, let something else change the session or the record, and release the answer to see
 * that stale data does not win. The stored session has to exist before rendering, and promises
 * must be flushed inside act before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Alert, Share } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuth, useAuthActions, type AuthActions } from '@/core/AuthProvider';

import { CONFIG } from '@/core/config';
import { AUTH_TOKEN_KEY, USER_DATA_KEY } from '@/core/storageKeys';
import { fakeBackend, NO_ANSWER } from '@/test/backend';
import { FAKE_MEDIA_BASE, mediaUploads } from '@/test/backend/routes/driver';
import { mockFocus } from '@/test/expoRouter';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { clipboardState } from '@/test/mocks/clipboard';
import { hapticsCalls } from '@/test/mocks/haptics';
import { imagePickerState } from '@/test/mocks/imagePicker';
import { secureStoreState } from '@/test/mocks/secureStore';
import { SessionProviders } from '@/test/screenHarness';
import { METRICS, SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { holdAnswers, profileRead } from '@/test/backend/holdAnswers';
import { flushPromises } from '@/test/timers';
import { asText, wrongKindRows } from '@/test/wrongKinds';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { ProfileScreen } from './ProfileScreen';

// Jest lifts this call above the imports, so the factory has to require its helper itself; an
// imported binding would not be ready yet. The focus option goes with mockFocus, through which
// tests bring the screen into view again.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble({ focus: true }));

/**
 * The record most tests start from. Several assertions depend on its exact values: the average
 * 4.25 is shown as 4.3, the year is a number here but text in the form, and the ten-character code
 * is displayed in groups of four, two and the rest.
 */
const PROFILE = {
  fullName: 'Dana Driver',
  phone: '+15550199',
  avatarUrl: '/avatars/d1.jpg',
  rating: { average: 4.25, count: 8 },
  userCode: 'ABCD12XY99',
  vehicle: {
    make: 'Toyota',
    model: 'Prius',
    year: 2020,
    color: 'Blue',
    plateNumber: 'XYZ-1',
    vehicleImageUrl: '/cars/d1.jpg',
  },
};

/** The session's operations, as a neighbour of the screen calls them. */
let auth: AuthActions;
function Probe() {
  const actions = useAuthActions();
  // Publishing from an effect keeps the outer variable in step with the latest actions object. It
  // is unset until a Probe has mounted, so tests may use it only after rendering one.
  useEffect(() => {
    auth = actions;
  }, [actions]);
  return null;
}

let alert: jest.SpyInstance;
let log: jest.SpyInstance;

// Console output is silenced, but the log spy is kept in a variable because one test searches what
// was logged. Alert is stubbed so that its title and message can be asserted.
beforeEach(() => {
  mockFocus.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Storing comes before rendering because the providers pick up the session from storage as they
 * start. The two flushes let the restore and the updates that follow from it settle, so callers
 * see a filled form.
 */
async function open(profile: Record<string, unknown> = PROFILE) {
  storeSignedInDriver({ profile });
  render(<ProfileScreen />, { wrapper: SignedInProviders });
  await act(flushPromises);
  await act(flushPromises);
}

/** The screen with the session's operations at hand, once the stored session is restored. */
async function openWithProbe() {
  render(
    <SignedInProviders>
      <Probe />
      <ProfileScreen />
    </SignedInProviders>,
  );
  await act(flushPromises);
  await act(flushPromises);
}

/**
 * With nothing stored, the fallback text 'null' parses to null, so a following toMatchObject fails
 * as an assertion instead of JSON.parse throwing on undefined.
 */
const storedRecord = () =>
  JSON.parse(asyncStorageState.data.get(USER_DATA_KEY) ?? 'null') as Record<string, unknown>;

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Bodies come in the order the requests were made, so index 0 is the first save of the test even
 * when a second save follows.
 */
const profilePatches = () => fakeBackend.callsTo('PATCH', '/driver/profile').map((r) => r.body);

/**
 * The press and the flushes share one async act, so state updates made while the save runs are
 * applied before it returns. It does not wait for completion: when an answer is held back, this
 * returns with the save still pending.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByText('Save Changes'));
    await flushPromises();
    await flushPromises();
  });
}

/**
 * The picker's result has to be set before the press, since the press is what launches it. A null
 * uri plays a driver who closes the picker without choosing.
 */
async function pick(label: 'Change Photo' | 'Update Vehicle Photo', uri: string | null) {
  imagePickerState.nextPick = uri;
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await flushPromises();
  });
}

describe('the driver card and code', () => {
  // The visible code is grouped for reading, ABCD12XY99 becoming ABCD-12-XY99, while the QR link
  // must carry it without dashes. The average 4.25 is rounded to one decimal, giving 4.3.
  it('shows name, rating and the code with its QR code dark on light', async () => {
    await open();
    expect(screen.getByText('Dana Driver')).toBeTruthy();
    expect(screen.getByText('4.3 ★ (8)')).toBeTruthy();
    expect(screen.getByText('DRIVER ID')).toBeTruthy();
    expect(screen.getByText('ABCD-12-XY99')).toBeTruthy();
    expect(screen.getByTestId('profile-qr').props).toMatchObject({
      value: `${CONFIG.PUBLIC_WEB_URL}/driver/search/ABCD12XY99`,
      size: 160,
      color: '#000000',
      backgroundColor: '#ffffff',
    });
  });

  it('hides the section without a code and says "★ New" without a rating', async () => {
    await open({ fullName: 'Dana Driver', userCode: '' });
    expect(screen.queryByText('DRIVER ID')).toBeNull();
    expect(screen.getByText('★ New')).toBeTruthy();
  });

  // Pins the grouping for a short code: ABCD, then 12, then an empty rest. The second dash is
  // written even though nothing comes after it.
  it('a six-character code ends with a dash', async () => {
    await open({ userCode: 'ABCD12' });
    expect(screen.getByText('ABCD-12-')).toBeTruthy();
  });

  it('with code search off shows the code dimmed, without QR code or buttons', async () => {
    await open({ userCode: 'ABCD12XY99', flags: { searchableByCode: false } });
    expect(screen.getByText('Code search is disabled in Settings → Privacy')).toBeTruthy();
    expect(screen.queryByTestId('profile-qr')).toBeNull();
    expect(screen.queryByLabelText('Copy')).toBeNull();
  });

  it('"Copy" puts the bare code on the clipboard', async () => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Copy'));
      await flushPromises();
    });
    expect(clipboardState.copies).toEqual(['ABCD12XY99']);
    expect(hapticsCalls).toContain('notification:success');
    expect(alert).toHaveBeenCalledWith('Copied', 'Driver ID copied to clipboard');
  });

  it('"Share" offers the driver link', async () => {
    // The stub resolves at once, so no system share sheet is involved and only the message handed
    // over is checked.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open();
    fireEvent.press(screen.getByLabelText('Share'));
    expect(share).toHaveBeenCalledWith({
      message: `Find me on Corvane: ${CONFIG.PUBLIC_WEB_URL}/driver/search/ABCD12XY99`,
    });
  });
});

describe('the form', () => {
  it('is filled from the record', async () => {
    await open();
    expect(field('Full Name').props.value).toBe('Dana Driver');
    expect(field('Year').props.value).toBe('2020');
    expect(field('License Plate').props.value).toBe('XYZ-1');
  });

  it('keeps typed text when a refresh lands, and takes the other fields from it', async () => {
    await open();
    type('Full Name', 'Dana D.');
    // The server record is changed directly, behind the app's back, in one field that was typed
    // into and one that was not. After the refresh the typed name must survive while the untouched
    // phone number takes the server's value.
    fakeBackend.state.drivers.get('d1')!.profile.fullName = 'Server Name';
    fakeBackend.state.drivers.get('d1')!.profile.phone = '+15550777';
    await act(async () => {
      mockFocus.focusAgain();
      await flushPromises();
    });
    expect(field('Full Name').props.value).toBe('Dana D.');
    expect(field('Phone Number').props.value).toBe('+15550777');
  });

  it('a save without picked photos uploads nothing and keeps the record photos', async () => {
    await open();
    type('Year', '2023');
    await save();
    expect(mediaUploads(fakeBackend)).toEqual([]);
    // Comparing the whole list proves that exactly one PATCH went out and that it carries the full
    // form, not just the edited field. The typed year travels as the string '2023', whereas an
    // untouched year keeps the record's number, as the next test shows.
    expect(profilePatches()).toEqual([
      {
        fullName: 'Dana Driver',
        phone: '+15550199',
        avatarUrl: '/avatars/d1.jpg',
        vehicle: {
          make: 'Toyota',
          model: 'Prius',
          year: '2023',
          plateNumber: 'XYZ-1',
          color: 'Blue',
          vehicleImageUrl: '/cars/d1.jpg',
        },
      },
    ]);
    expect(alert).toHaveBeenLastCalledWith('Success', 'Profile updated successfully');
  });

  it('an untouched year goes as the record holds it, and the log has no phone number', async () => {
    await open();
    await save();
    expect((profilePatches()[0] as { vehicle: { year: unknown } }).vehicle.year).toBe(2020);
    // Serialising all calls at once also finds a phone number nested inside a logged object, not
    // only one in the message text.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain('Saving profile update');
    expect(logged).not.toContain('+15550199');
  });

  it('a refused save keeps what was typed', async () => {
    await open();
    type('Full Name', 'Dana D.');
    // Only the next PATCH to the profile is refused. Afterwards the field and the card
    // deliberately differ: the field holds the typed name for another try, while the card still
    // shows the record's name.
    fakeBackend.failNext(1, 400, { match: '/driver/profile', method: 'PATCH' });
    await save();
    expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to update profile');
    expect(hapticsCalls).toContain('notification:error');
    expect(field('Full Name').props.value).toBe('Dana D.');
    expect(screen.getByText('Dana Driver')).toBeTruthy();
  });
});

describe('photos', () => {
  it('uploads picked photos with the save and sends their addresses', async () => {
    await open();
    await pick('Change Photo', 'file:///photos/me.jpg');
    await pick('Update Vehicle Photo', 'file:///photos/car.png');
    // The avatar is cropped square and the vehicle photo four to three; the order of the launches
    // follows the two picks above.
    expect(imagePickerState.launches.map((o) => o.aspect)).toEqual([
      [1, 1],
      [4, 3],
    ]);
    expect(screen.getByTestId('profile-avatar').props.source).toEqual([
      { uri: 'file:///photos/me.jpg' },
    ]);
    await save();
    // The number in each address counts uploads across both kinds, so avatar-1 and vehicle-2 also
    // confirm that the avatar goes first. The patch must hold these returned addresses, never the
    // local file paths.
    expect(mediaUploads(fakeBackend).map((u) => u.type)).toEqual(['avatar', 'vehicle']);
    const [patch] = profilePatches() as {
      avatarUrl: string;
      vehicle: { vehicleImageUrl: string };
    }[];
    expect(patch.avatarUrl).toBe(`${FAKE_MEDIA_BASE}/uploads/d1/avatar-1.jpg`);
    expect(patch.vehicle.vehicleImageUrl).toBe(`${FAKE_MEDIA_BASE}/uploads/d1/vehicle-2.jpg`);
  });

  // The single failure hits the first upload, so the first patch falls back to the avatar address
  // already in the record. The picked photo must stay pending: the second save uploads it without
  // another pick, which leaves one successful upload in the list.
  it('a failed upload is told, the profile still saves, and the photo goes up next time', async () => {
    await open();
    await pick('Change Photo', 'file:///photos/me.jpg');
    fakeBackend.failNext(1, 400, { match: '/driver/media', method: 'POST' });
    await save();
    expect(alert).toHaveBeenLastCalledWith(
      'Photo not uploaded',
      'Your profile was saved, but the photo could not be uploaded. Tap Save Changes to try again.',
    );
    expect((profilePatches()[0] as { avatarUrl: string }).avatarUrl).toBe('/avatars/d1.jpg');
    await save();
    expect(mediaUploads(fakeBackend).map((u) => u.type)).toEqual(['avatar']);
    expect(alert).toHaveBeenLastCalledWith('Success', 'Profile updated successfully');
  });

  it('a cancelled pick keeps the photo picked before', async () => {
    await open();
    await pick('Change Photo', 'file:///photos/me.jpg');
    await pick('Change Photo', null);
    expect(screen.getByTestId('profile-avatar').props.source).toEqual([
      { uri: 'file:///photos/me.jpg' },
    ]);
  });

  it('without library access says so and opens no picker', async () => {
    await open();
    // Access is withdrawn after opening, just before the pick. The uri given to pick is therefore
    // never used, because the screen has to stop before launching the picker.
    imagePickerState.libraryGranted = false;
    await pick('Change Photo', 'file:///photos/me.jpg');
    expect(alert).toHaveBeenCalledWith('Permission Denied', 'We need access to your photos.');
    expect(imagePickerState.launches).toEqual([]);
  });
});

describe('a stored and served driver record with a field of the wrong kind', () => {
  const FORM_LABELS = {
    fullName: 'Full Name',
    phone: 'Phone Number',
    'vehicle.make': 'Make',
    'vehicle.year': 'Year',
  };
  const VALID_FORM = {
    fullName: 'Dana Driver',
    phone: '+15550199',
    'vehicle.make': 'Toyota',
    'vehicle.year': '2020',
  };
  // A member the server's record lacks keeps the fake backend's own.
  const rows = wrongKindRows(PROFILE as Record<string, unknown>, {
    fullName: { ...asText(''), missing: 'Test Driver' },
    phone: { ...asText(''), missing: '+15550100' },
    'vehicle.make': asText(''),
    'vehicle.year': asText(''),
  });

  it.each(rows)('%s', async (_label, path, sent, outcome) => {
    await open(sent);
    // A row that names a field replaces just that field's expected text, so the loop below also
    // proves that one bad member does not disturb its neighbours.
    const form = path === '' ? VALID_FORM : { ...VALID_FORM, [path]: outcome };
    for (const [key, label] of Object.entries(FORM_LABELS)) {
      // The label is put on both sides of the comparison only so that a failure message says which
      // field was wrong.
      expect([label, field(label).props.value]).toEqual([label, form[key as keyof typeof form]]);
    }
    // The card's name line shows the same text as the name field.
    if (form.fullName) expect(screen.getAllByText(form.fullName).length).toBeGreaterThan(0);
  });
});

describe('a save that outlasts its session', () => {
  // Unmounts the screen on logout and mounts a fresh one for the next driver. A save started
  // earlier therefore keeps running after its own screen is gone, which is the situation under
  // test.
  function OnlySignedIn({ children }: { children: ReactNode }) {
    return useAuth().user ? children : null;
  }

  it("sends nothing of driver A with driver B's token once the photo upload ends", async () => {
    storeSignedInDriver({ profile: PROFILE });
    fakeBackend.addDriver({ id: 'd2', email: 'd2@corvane.example', password: 'secret123' });
    // The photo upload hangs until the test lets it answer.
    let release!: () => void;
    // A promise executor runs synchronously, so release is assigned before anyone can call it; the
    // compiler cannot see that, hence the definite assignment mark above.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is captured before the spy replaces it. Calling fakeBackend.handle from
    // inside the mock would call the mock again without end.
    const handle = fakeBackend.handle.bind(fakeBackend);
    jest.spyOn(fakeBackend, 'handle').mockImplementation(async (request) => {
      // Only media requests wait. Logout and login must still be answered while the upload hangs,
      // or the session could not change hands.
      if (request.path === '/driver/media') await held;
      return handle(request);
    });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SessionProviders>
          <Probe />
          <OnlySignedIn>
            <ProfileScreen />
          </OnlySignedIn>
        </SessionProviders>
      </SafeAreaProvider>,
    );
    await act(flushPromises);
    await act(flushPromises);
    await pick('Change Photo', 'file:///photos/me.jpg');
    // Two photos are picked so that a second upload is still due when the first is let go. The
    // final list holds one entry for d1: the upload sent before the logout, with the vehicle photo
    // never following it.
    await pick('Update Vehicle Photo', 'file:///photos/car.jpg');
    type('Full Name', 'Dana of A');
    await save();

    await act(() => auth.logout());
    await act(async () => {
      await auth.login('d2@corvane.example', 'secret123');
    });
    // Read after the second login and before the release, so that requests caused by the late
    // upload can be sorted by whose token they carry.
    const tokenOfB = `Bearer ${secureStoreState.data.get(AUTH_TOKEN_KEY)}`;
    await act(async () => {
      release();
      // A continuing save would take several promise steps to reach the patch. Repeated flushing
      // gives it that time; asserting too early would pass simply because nothing had been sent
      // yet.
      for (let i = 0; i < 5; i += 1) await flushPromises();
    });

    expect(
      fakeBackend.requests.filter((r) => r.headers.authorization === tokenOfB).map((r) => r.body),
    ).not.toContainEqual(expect.objectContaining({ fullName: 'Dana of A' }));
    expect(fakeBackend.state.drivers.get('d2')!.profile.fullName).not.toBe('Dana of A');
    // Neither photo of A went up to B's account.
    expect(mediaUploads(fakeBackend).map((m) => m.driverId)).toEqual(['d1']);
  });
});

it.each(['Copy', 'Share'])('"%s" by the code has a fingertip-sized touch area', async (name) => {
  await open();
  expect(touchAreaMin(screen.getByRole('button', { name }))).toBeGreaterThanOrEqual(TOUCH_MIN);
});

describe('a profile read answered after a write of the record', () => {
  /** Holds the answers to `matches`; the returned function lets them go. */
  function hold(
    matches: Parameters<typeof holdAnswers>[0],
    options?: Parameters<typeof holdAnswers>[1],
  ): () => Promise<void> {
    // Holding begins when hold is called, not when its returned function runs, so the place of the
    // call decides which requests are caught. Releasing happens inside act because the late
    // answers may update the screen.
    const release = holdAnswers(matches, options);
    return async () => {
      await act(async () => {
        release();
        for (let i = 0; i < 5; i += 1) await flushPromises();
      });
    };
  }

  type Write = {
    /** The driver's step while the read is held. */
    step: () => Promise<void>;
    /** What the record holds after it, shown and stored. */
    record: Record<string, unknown>;
    /** What the screen shows after it. */
    shown?: () => void;
  };

  // Every write here runs against every reader further down, four by three, giving twelve cases.
  // The steps are functions because auth and the screen exist only once a test has opened them.
  const WRITES: [string, Write][] = [
    [
      'a save of the name',
      {
        step: async () => {
          type('Full Name', 'Dana New');
          await save();
          expect(alert).toHaveBeenLastCalledWith('Success', 'Profile updated successfully');
        },
        record: { fullName: 'Dana New' },
        shown: () => {
          expect(field('Full Name').props.value).toBe('Dana New');
          expect(screen.getByText('Dana New')).toBeTruthy();
        },
      },
    ],
    [
      'a save of a new vehicle photo',
      {
        step: async () => {
          await pick('Update Vehicle Photo', 'file:///photos/car.png');
          await save();
        },
        record: {
          vehicle: expect.objectContaining({
            vehicleImageUrl: `${FAKE_MEDIA_BASE}/uploads/d1/vehicle-1.jpg`,
          }),
        },
      },
    ],
    [
      'code search switched off',
      {
        step: async () => {
          await act(async () => {
            await auth.updateProfile({ flags: { searchableByCode: false } });
          });
        },
        record: { flags: expect.objectContaining({ searchableByCode: false }) },
        shown: () =>
          expect(screen.getByText('Code search is disabled in Settings → Privacy')).toBeTruthy(),
      },
    ],
    [
      'the online status the session sets',
      {
        step: async () => {
          await act(async () => {
            await auth.setStatus(true);
          });
        },
        record: { isOnline: true },
      },
    ],
  ];

  // A reader either has atStart, where opening the screen sends the read, or start, which sends it
  // afterwards.
  type Reader = {
    /** Holds the answer that comes late; before the screen opens when it is the restore's. */
    hold: () => () => Promise<void>;
    atStart?: boolean;
    /** Sends the read once the screen is open. */
    start?: () => Promise<void>;
  };

  /** The screen comes into view again: its refresh goes out. */
  const focusAgain = () =>
    act(async () => {
      mockFocus.focusAgain();
      await flushPromises();
    });

  describe.each<[string, Reader]>([
    ["the screen's refresh", { hold: () => hold(profileRead), start: focusAgain }],
    ['the restore at start', { hold: () => hold(profileRead), atStart: true }],
    [
      "a token renewal's driver record",
      {
        // The renewal answers with the record as the server holds it when it asks.
        hold: () =>
          hold((r) => r.path === '/auth/refresh', {
            // A missing answer passes through untouched. Otherwise the driver record is added to
            // the body as a deep copy, so the write that follows cannot alter the old record
            // inside the held answer.
            answer: (outcome) =>
              outcome === NO_ANSWER
                ? outcome
                : {
                    ...outcome,
                    body: {
                      ...(outcome.body as object),
                      user: structuredClone(fakeBackend.state.drivers.get('d1')!.profile),
                    },
                  },
          }),
        start: async () => {
          // The refresh meets a 401, and the renewal it starts is slow.
          fakeBackend.failNext(1, 401, { method: 'GET', match: '/driver/profile' });
          await focusAgain();
        },
      },
    ],
  ])('%s, answered after', (_reader, reader) => {
    it.each(WRITES)('%s, neither shows nor stores the old record', async (_write, write) => {
      // Each flag starts opposite to what the writes set: searchable is true and online is false.
      // An old record that got through would thus be visible as a reverted value.
      const profile = { ...PROFILE, flags: { searchableByCode: true }, isOnline: false };
      storeSignedInDriver({ profile });
      // The restore's read goes out during opening, so its hold must be in place first. For the
      // other readers the hold waits until the screen is open; otherwise the opening read would be
      // caught instead of the intended one.
      let release = reader.atStart ? reader.hold() : undefined;
      await openWithProbe();
      release ??= reader.hold();
      await reader.start?.();

      // This order is the point of the test: the read is already under way, the write completes,
      // and only then does the older answer arrive.
      await write.step();
      await release();

      write.shown?.();
      expect(storedRecord()).toMatchObject(write.record);
      // The next save sends what the driver wrote, not the old record.
      await save();
      // Checking the server after one more save catches a stale value that survived in the form or
      // session and would be written back, even if screen and storage looked right.
      const server = fakeBackend.state.drivers.get('d1')!.profile;
      expect(server).toMatchObject(write.record);
    });
  });
});

describe('a save answered after a newer write of the record', () => {
  // Opens the screen, types a new name and presses save, returning while that save is unanswered.
  // The returned function delivers the answer: the given outcome if there is one, otherwise the
  // backend's own. Only one PATCH is held, so a second one sent meanwhile is answered at once.
  async function openHoldingTheSave(outcome?: { status: number; body: unknown }) {
    storeSignedInDriver({ profile: { ...PROFILE, flags: { searchableByCode: true } } });
    await openWithProbe();
    // The save's answer is held back.
    const release = holdAnswers((r) => r.method === 'PATCH' && r.path === '/driver/profile', {
      times: 1,
      answer: (answer) => outcome ?? answer,
    });
    type('Full Name', 'Dana New');
    await act(async () => {
      fireEvent.press(screen.getByText('Save Changes'));
      await flushPromises();
    });
    return async () =>
      act(async () => {
        release();
        for (let i = 0; i < 5; i += 1) await flushPromises();
      });
  }

  it('code search switched off meanwhile stays when the save is refused', async () => {
    const release = await openHoldingTheSave({ status: 400, body: { message: 'Bad phone' } });
    await act(async () => {
      await auth.updateProfile({ flags: { searchableByCode: false } });
    });
    await release();

    expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to update profile');
    // The refusal must undo the save's own change and nothing else: the name returns to the old
    // one, while the flag written in between stays false. Restoring a whole snapshot taken before
    // the save would bring the flag back to true.
    expect(storedRecord()).toMatchObject({
      fullName: 'Dana Driver',
      flags: expect.objectContaining({ searchableByCode: false }),
    });
    expect(screen.getByText('Code search is disabled in Settings → Privacy')).toBeTruthy();
  });

  // The writes are wrapped in functions because this table is built before any test runs, when
  // auth is still unset.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'code search switched off',
      () => auth.updateProfile({ flags: { searchableByCode: false } }),
      { flags: expect.objectContaining({ searchableByCode: false }) },
    ],
    ['the online status the session sets', () => auth.setStatus(true), { isOnline: true }],
  ])('%s meanwhile stays, with the saved name', async (_write, write, record) => {
    const release = await openHoldingTheSave();
    await act(async () => {
      await write();
    });
    await release();

    expect(alert).toHaveBeenLastCalledWith('Success', 'Profile updated successfully');
    // Both changes must be in the stored record: the name from the save that finished last and the
    // value written while it was waiting. Either one overwriting the whole record would lose the
    // other.
    expect(storedRecord()).toMatchObject({ fullName: 'Dana New', ...record });
    expect(screen.getByText('Dana New')).toBeTruthy();
  });
});
