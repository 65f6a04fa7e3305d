/*
 * Drives the profile controller against a scripted HTTP server, with the image picker and the file
 * system mocked, and checks what is sent, shown, stored and printed. A test scripts the reply and,
 * for picks, queues the picker's answer first; then it calls the controller and compares the
 * server's requests, the captured sheets and the key-value store. One server serves all the tests,
 * so its request list and the fake files are emptied before each. The token and e-mail are written
 * back to the store there as well, because the operations read them from it.
 */
import { createElement } from 'react';
import { Text } from 'react-native';
import { act, waitFor } from '@testing-library/react-native';
import { isObservableProp, reaction } from 'mobx';

import { renderApp, routeNames } from '../../../test/renderApp';

import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { fuzzOperation } from '../../../test/fuzzReplies';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../test/sheets';
import { put } from '../../core/registry';
import { HiveHelper } from '../helpers/hiveHelper';
import type { ProfileUpdate } from '../models/profileForm';
import type { LocalFile } from '../repository/baseRepo';
import {
  CAMERA_PERMISSION_TEXT,
  IMAGE_TOO_LARGE_TEXT,
  ProfileController,
  type ImageSource,
} from './profileController';

/**
 * These are the mock's own functions, shared by all the tests here, so recorded calls and queued
 * answers can outlive the test that made them.
 */
const picker = jest.requireMock('expo-image-picker') as Record<string, jest.Mock>;
/**
 * Maps a path to its bytes; a test makes a photo exist by setting an entry.
 */
const { files } = jest.requireMock('expo-file-system') as { files: Map<string, Uint8Array> };

const TOKEN = 'bearer-9d1e-secret';
const PASSWORD = 'N3w-Pa55word!';
const PHOTO = 'file:///data/user/0/com.velbira.app/cache/ImagePicker/avatar-1.jpg';
const PROFILE_OK = { status: 'success', message: 'Profile updated successfully' };
const UPLOAD_OK = { status: 'success', message: 'Image uploaded successfully' };
const PASSWORD_OK = { status: 'success', message: 'Password updated' };
// in another order than the body's, which the request keeps whatever order the form gives
const PROFILE: ProfileUpdate = {
  address: '12 Marina Road, Lagos',
  country: 'Nigeria',
  countryCode: 'NG',
  firstName: 'Ada',
  lastName: 'Obi',
  phone: '8031234567',
  phoneCode: '+234',
  username: 'adaobi',
};

// The fake file system holds the bytes a phone would stream from disk.
const fromFakeDisk = (path: string): LocalFile => ({
  uri: path,
  // The map is read when the request body is built, not when the path is wrapped, so a file may be
  // added or removed until then. A path without an entry rejects, as a file gone from disk would.
  formValue: async () => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return new Blob([new Uint8Array(bytes)]);
  },
});

let server: ScriptedServer;
let controller: ProfileController;
let output: ConsoleCapture;
let shown: ShownCapture;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Setting the length to 0 empties the array the server itself fills, so the request counts below
  // start from zero in each test.
  server.requests.length = 0;
  files.clear();
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('userEmail', 'ada@velbira.test');
  // The second argument decides how a path becomes something that can be uploaded; passing the
  // fake disk here keeps uploads off a real file system.
  controller = put(ProfileController, () => new ProfileController(server.baseUrl, fromFakeDisk));
  // This is the standing answer; the refusal test lays a one-time answer over it.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
  output = captureConsole();
  shown = captureShown();
});

afterEach(() => {
  shown.stop();
  // Running here makes the check part of every test: a token or new password in the captured
  // console output fails whichever test printed it.
  output.assertNoSecrets([TOKEN, PASSWORD]);
  output.restore();
});

/**
 * Queues one answer for the picker of the given source. A null size stands for a cancelled pick
 * and creates no file; any other size creates a file of that many zero bytes, so 1000 gives a
 * 1000-byte photo.
 */
function pickReturns(source: ImageSource, size: number | null): void {
  if (size !== null) files.set(PHOTO, new Uint8Array(size));
  const launch = source === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
  launch.mockResolvedValueOnce(
    size === null
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [{ uri: PHOTO, width: 800, height: 800 }] },
  );
}

/**
 * Sheets with a title shrink to type, message and button text; any other kind passes through
 * whole, so an unexpected one fails the comparison rather than being dropped.
 */
const sheet = () => shown.sheets.map((s) => ('title' in s ? [s.type, s.message, s.buttonText] : s));

describe('pickImage', () => {
  // The sizes sit on both sides of the limit of 4 * 1024 * 1024 = 4194304 bytes: 4194303 is sent,
  // while exactly 4194304 is already refused.
  test.each([
    ['gallery', 4194303, 1],
    ['camera', 1000, 1],
    ['gallery', 4194304, 0],
    ['camera', 9_000_000, 0],
  ] as const)('from the %s, %i bytes are sent %i time(s)', async (source, size, sent) => {
    server.on('POST /profile-update/image', { body: UPLOAD_OK });
    pickReturns(source, size);
    await controller.pickImage(source);
    expect(server.requests).toHaveLength(sent);
    if (sent) {
      // The photo travels inside a larger body, so the length must exceed the photo's size; the
      // exact surplus is left open.
      expect(Number(server.requests[0].headers['content-length'])).toBeGreaterThan(size);
      expect(sheet()).toEqual([['success', 'Image uploaded successfully', 'close']]);
    } else {
      expect(sheet()).toEqual([['error', IMAGE_TOO_LARGE_TEXT, 'close']]);
      // An image that is too large must not become the avatar either.
      expect(controller.localImagePath).toBe('');
    }
    const launch = source === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
    // This matches any recorded call of the launcher, so it fixes the options and not the number
    // of launches.
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, allowsEditing: false }),
    );
  });

  // The gallery is listed too because the controller asks for the camera permission before either
  // source.
  test.each(['gallery', 'camera'] as const)(
    'the %s asks for the camera permission; refused, it opens nothing and sends nothing',
    async (source) => {
      picker.requestCameraPermissionsAsync.mockResolvedValueOnce({
        granted: false,
        status: 'denied',
      });
      // Clearing forgets earlier calls, which the "not called" checks below need, but it leaves
      // queued answers in place.
      picker.launchCameraAsync.mockClear();
      picker.launchImageLibraryAsync.mockClear();
      pickReturns(source, 1000);
      await controller.pickImage(source);
      expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
      expect(sheet()).toEqual([['error', CAMERA_PERMISSION_TEXT, 'close']]);
      expect(server.requests).toHaveLength(0);
    },
  );

  test('a cancelled pick shows and sends nothing', async () => {
    // an answer queued by an earlier test whose picker never opened must not be the one used
    picker.launchImageLibraryAsync.mockReset();
    // A null size queues the cancelled answer, whose assets are null, so the controller must stop
    // before it looks for a first asset.
    pickReturns('gallery', null);
    await controller.pickImage('gallery');
    expect(shown.count()).toBe(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe('updateProfilePhoto', () => {
  // The outer setup runs first and empties the files, so the photo has to be added here, after it.
  beforeEach(() => files.set(PHOTO, new Uint8Array([1, 2, 3])));

  test('success keeps the path for the avatar and the store, busy while sending', async () => {
    const busyWhileSending: boolean[] = [];
    // A reply given as a function runs while the request is open, the one moment at which the busy
    // flag can be sampled from outside. The expected list [true] also shows that the server was
    // reached exactly once.
    server.on('POST /profile-update/image', () => {
      busyWhileSending.push(controller.isUploadingPhoto);
      return { body: UPLOAD_OK };
    });
    await controller.updateProfilePhoto(PHOTO);
    expect(busyWhileSending).toEqual([true]);
    expect(controller.isUploadingPhoto).toBe(false);
    expect(controller.localImagePath).toBe(PHOTO);
    expect(HiveHelper.read('profilePic')).toBe(PHOTO);
    expect(sheet()).toEqual([['success', 'Image uploaded successfully', 'close']]);
  });

  // A text is shown as it is, while a list is shown as its JSON text, brackets and quotes
  // included. The profile form differs: there only the first entry of a list is shown.
  test.each([
    [
      'a text',
      'The image must be a file of type: jpg, png.',
      'The image must be a file of type: jpg, png.',
    ],
    ['a list', ['The image field is required.'], '["The image field is required."]'],
  ])(
    'a refusal whose message is %s shows it and leaves the avatar as it was',
    async (_l, message, text) => {
      // With an old picture in the store, "left alone" can be told apart from "never written" or
      // "erased".
      HiveHelper.write('profilePic', 'old.png');
      server.on('POST /profile-update/image', { body: { status: 'error', message } });
      await controller.updateProfilePhoto(PHOTO);
      expect(sheet()).toEqual([['error', text, 'close']]);
      expect(controller.localImagePath).toBe('');
      expect(HiveHelper.read('profilePic')).toBe('old.png');
    },
  );

  // The reply is HTML that names a user, so neither parsing it as JSON nor copying it to the
  // console is acceptable.
  test('a refused upload is shown; the console line leaves out the reply body', async () => {
    server.on('POST /profile-update/image', {
      status: 413,
      raw: '<html>request entity too large for user adaobi</html>',
    });
    await controller.updateProfilePhoto(PHOTO);
    expect(shown.sheets).toEqual([expect.objectContaining({ type: 'error', buttonText: 'close' })]);
    expect(controller.localImagePath).toBe('');
    // The line holds the status and nothing from the body.
    expect(output.lines).toContain('Error: Failed to upload file: 413');
    output.assertNoSecrets(['request entity too large']);
    expect(controller.isUploadingPhoto).toBe(false);
  });
});

describe('updateProfile', () => {
  test('sends the keys in order with language 1, then stores the profile in order', async () => {
    server.on('POST /profile-update', { body: PROFILE_OK });
    // The spy still calls the real write, so the read further down finds the value. It records
    // from here on, which keeps the setup's token and e-mail out of the list.
    const write = jest.spyOn(HiveHelper, 'write');
    await controller.updateProfile(PROFILE);
    const [sent] = server.requests;
    // Comparing objects ignores key order, so the order is checked on its own. PROFILE lists its
    // keys differently, which shows that the request builder sets the order.
    expect(sent.keys).toEqual([
      'first_name',
      'last_name',
      'username',
      'language_id',
      'address_one',
      'phone_code',
      'phone',
      'country',
      'country_code',
    ]);
    expect(sent.json).toEqual({
      first_name: 'Ada',
      last_name: 'Obi',
      username: 'adaobi',
      language_id: 1,
      address_one: '12 Marina Road, Lagos',
      phone_code: '+234',
      phone: '8031234567',
      country: 'Nigeria',
      country_code: 'NG',
    });
    // The whole call list is compared, so an extra, missing or reordered write fails. The language
    // 1 is not part of PROFILE; the controller supplies it.
    expect(write.mock.calls).toEqual([
      ['country', 'Nigeria'],
      ['username', 'adaobi'],
      ['firstName', 'Ada'],
      ['lastName', 'Obi'],
      ['languageData', 1],
      ['countryCode', 'NG'],
      ['userPhone', '8031234567'],
      ['userPhoneCode', '+234'],
      ['address', '12 Marina Road, Lagos'],
    ]);
    expect(HiveHelper.read('languageData')).toBe(1);
    expect(sheet()).toEqual([['success', 'Profile updated successfully', 'close']]);
  });

  // The three shapes are a list, a text and an object. An object such as { username: 'taken' }
  // offers no text to show, so the generic sentence takes its place.
  test.each([
    [
      'a list of two texts shows only the first',
      ['The username has already been taken.', 'The phone must be 10 digits.'],
      'The username has already been taken.',
    ],
    ['a text shows it', 'Profile could not be saved', 'Profile could not be saved'],
    [
      'neither shows a generic failure',
      { username: 'taken' },
      'Your profile could not be updated. Try again.',
    ],
  ])('a refusal whose message is %s', async (_label, message, text) => {
    server.on('POST /profile-update', { body: { status: 'error', message } });
    await controller.updateProfile(PROFILE);
    expect(sheet()).toEqual([['error', text, 'close']]);
    // The success test writes 'adaobi' under this key, so undefined here also relies on the store
    // starting without it.
    expect(HiveHelper.read('username')).toBeUndefined();
  });

  test('a failed request is shown and written to the console; nothing is stored', async () => {
    // A 500 takes the failed-request path, unlike the refusals above, which arrive as ordinary
    // replies with status "error".
    server.on('POST /profile-update', { status: 500, raw: 'Server Error' });
    await controller.updateProfile(PROFILE);
    expect(sheet()).toEqual([
      ['error', 'Velbira could not complete this just now. Try again in a few minutes.', 'close'],
    ]);
    expect(HiveHelper.read('address')).toBeUndefined();
    expect(output.lines).toContain('Error: Failed to post data: 500');
    expect(controller.isUpdatingProfile).toBe(false);
  });
});

describe('updatePassword', () => {
  test('sends the new password twice, then empties the fields', async () => {
    server.on('POST /update-pass', { body: PASSWORD_OK });
    // Setting a field must also update the controller's plain string, which the check after these
    // calls confirms for two of the three.
    controller.currentPasswordField.set('0ld-Pa55');
    controller.newPasswordField.set(PASSWORD);
    controller.confirmPasswordField.set(PASSWORD);
    expect([controller.currentPassword, controller.newPassword]).toEqual(['0ld-Pa55', PASSWORD]);
    await controller.updatePassword(PASSWORD);
    // The current password was typed but is not among the keys sent; the e-mail comes from the
    // store.
    expect(server.requests[0].keys).toEqual(['email', 'password', 'password_confirmation']);
    expect(server.requests[0].json).toEqual({
      email: 'ada@velbira.test',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
    // The sheet has its own wording: the server replied "Password updated", and that text is not
    // what appears.
    expect(sheet()).toEqual([['success', 'Password Updated Successfully', 'Close']]);
    const fields = [
      controller.currentPasswordField,
      controller.newPasswordField,
      controller.confirmPasswordField,
    ];
    // The field texts and the controller's strings are separate copies, so both must be emptied.
    expect(fields.map((f) => f.text)).toEqual(['', '', '']);
    expect([
      controller.currentPassword,
      controller.newPassword,
      controller.confirmPassword,
    ]).toEqual(['', '', '']);
  });

  test('the success sheet stays over the change-password screen until it is closed', async () => {
    server.on('POST /update-pass', { body: PASSWORD_OK });
    await renderApp('ChangePassword', {
      ChangePassword: () => createElement(Text, null, 'Change password'),
    });
    await act(async () => controller.updatePassword(PASSWORD));
    expect(sheet()).toEqual([['success', 'Password Updated Successfully', 'Close']]);
    // A sheet is a route of its own on the stack. Two entries show that success neither closed the
    // screen below nor replaced it.
    await waitFor(() => expect(routeNames()).toEqual(['ChangePassword', '__sheet']));
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])(
    'with the stored e-mail %s nothing is sent and the failure is shown',
    async (_label, email) => {
      // Cleaning the store removes the token as well. It is written again below, so the e-mail is
      // the only thing absent when the call is made.
      if (email === undefined) HiveHelper.cleanall();
      else HiveHelper.write('userEmail', email);
      HiveHelper.write('token', TOKEN);
      await controller.updatePassword(PASSWORD);
      expect(server.requests).toHaveLength(0);
      expect(shown.sheets).toEqual([
        expect.objectContaining({ type: 'error', buttonText: 'close' }),
      ]);
      expect(output.lines.some((l) => l.startsWith('Error: '))).toBe(true);
      expect(controller.isUpdatingPassword).toBe(false);
    },
  );

  test('a refusal shows its message and keeps what was typed', async () => {
    server.on('POST /update-pass', {
      body: { status: 'error', message: 'The password is too weak.' },
    });
    controller.newPasswordField.set(PASSWORD);
    await controller.updatePassword(PASSWORD);
    expect(sheet()).toEqual([['error', 'The password is too weak.', 'close']]);
    // After a refusal the user can correct the entry instead of typing it again, so the field is
    // emptied on success only.
    expect(controller.newPasswordField.text).toBe(PASSWORD);
  });
});

describe('every operation', () => {
  // The last element takes the controller as an argument because the table is built while tests
  // are being collected, before any setup has assigned one.
  const operations: [string, string, object, (c: ProfileController) => Promise<void>][] = [
    ['updateProfile', 'POST /profile-update', PROFILE_OK, (c) => c.updateProfile(PROFILE)],
    [
      'updateProfilePhoto',
      'POST /profile-update/image',
      UPLOAD_OK,
      (c) => c.updateProfilePhoto(PHOTO),
    ],
    ['updatePassword', 'POST /update-pass', PASSWORD_OK, (c) => c.updatePassword(PASSWORD)],
  ];

  test.each(operations)(
    '%s called again while busy sends one request',
    async (_name, route, reply, run) => {
      files.set(PHOTO, new Uint8Array([1, 2, 3]));
      server.on(route, { body: reply });
      // Both calls start before either reply can arrive, so the second meets the busy flag. It
      // must resolve quietly: one request and one sheet in total.
      await Promise.all([run(controller), run(controller)]);
      expect(server.requests).toHaveLength(1);
      expect(shown.count()).toBe(1);
    },
  );

  test.each(operations)('%s survives malformed replies', async (name, route, reply, run) => {
    // The functions read the flag anew at each call; a plain boolean would freeze the value it had
    // here. The keys must match the names in the table.
    const busy = {
      updateProfile: () => controller.isUpdatingProfile,
      updateProfilePhoto: () => controller.isUploadingPhoto,
      updatePassword: () => controller.isUpdatingPassword,
    }[name];
    await fuzzOperation({
      server,
      route,
      validReply: reply as { [key: string]: string },
      run: () => run(controller),
      busy,
      consoleLines: output.lines,
      // a failed request is only written to the console
      reset: () => {
        // An upload needs the photo and a password change needs the e-mail, so the reset puts both
        // back.
        files.set(PHOTO, new Uint8Array([1, 2, 3]));
        HiveHelper.write('userEmail', 'ada@velbira.test');
      },
    });
    output.assertNoSecrets(['<html>', 'Server Error']);
  });
});

describe('password fields', () => {
  test.each([
    ['currentPassObscure', 'obscureCurrentPassword'],
    ['newPassObscure', 'obscureNewPassword'],
    ['confirmPassObscure', 'obscureConfirmPassword'],
  ] as const)('%s flips %s and redraws its views', (flip, flag) => {
    // A plain property would flip as well but would never wake a view, so observability is checked
    // first.
    expect(isObservableProp(controller, flag)).toBe(true);
    const seen: boolean[] = [];
    // A reaction skips the starting value and reports only changes. The flag starts as true, so
    // two flips give [false, true].
    const stop = reaction(
      () => controller[flag],
      (v) => seen.push(v),
    );
    controller[flip]();
    controller[flip]();
    stop();
    expect(seen).toEqual([false, true]);
  });
});
