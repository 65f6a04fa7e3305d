/*
 * Checks the two shapes a picked image takes for upload and which source its size comes from. The
 * platform is passed as an argument, so one run covers web and phones; the mocked file system's
 * map stands in for the disk and is emptied after each test.
 */
import { deviceFile, fileSize } from './deviceFile';

const { files } = jest.requireMock('expo-file-system') as { files: Map<string, Uint8Array> };
const PATH = 'file:///data/user/0/com.velbira.app/cache/ImagePicker/pic.jpg';

afterEach(() => files.clear());

describe('deviceFile', () => {
  test('on the web the bytes are fetched from the picker URI when the upload starts', async () => {
    // Zero and the values above 0x7f would not survive being read as text, so equality shows the
    // bytes pass unchanged.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0x80]);
    const uri = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
    const value = await deviceFile(uri, 'web').formValue('pic.jpg');
    expect(value).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (value as Blob).arrayBuffer())).toEqual(bytes);
  });

  test.each(['ios', 'android'] as const)(
    'on %s the file goes as a part streamed from disk',
    async (os) => {
      const file = deviceFile(PATH, os);
      expect(file.uri).toBe(PATH);
      await expect(file.formValue('pic.jpg')).resolves.toEqual({
        uri: PATH,
        name: 'pic.jpg',
        type: 'application/octet-stream',
      });
    },
  );
});

describe('fileSize', () => {
  test.each([
    ['the file system on a phone', 'android', 4194304, 17, 4194304],
    ['the picker figure when the file cannot be read', 'ios', undefined, 17, 17],
    ['the picker figure on the web', 'web', 4194304, 17, 17],
    ['nothing when neither can tell', 'web', undefined, undefined, undefined],
  ] as const)('gives %s', (_label, os, onDisk, fromPicker, expected) => {
    // The web row has 4194304 bytes on disk yet expects 17, because fileSize skips the file system
    // there.
    if (onDisk !== undefined) files.set(PATH, new Uint8Array(onDisk));
    expect(fileSize(PATH, fromPicker, os)).toBe(expected);
  });
});
