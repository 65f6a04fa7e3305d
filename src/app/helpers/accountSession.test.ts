import { Platform } from 'react-native';

import { deviceHasBiometrics, forgetUser } from './accountSession';
import { HiveHelper } from './hiveHelper';

test.each<[string, boolean | undefined]>([
  ['a new device', undefined],
  ['a device where it was turned on', true],
  ['a device where it was turned off', false],
])('forgetting the user on %s keeps the biometric choice as it was', (_name, stored) => {
  HiveHelper.write('token', 't');
  if (stored !== undefined) HiveHelper.write('biometricLogin', stored);
  forgetUser();
  expect(HiveHelper.read('token')).toBeUndefined();
  expect(HiveHelper.read('biometricLogin')).toBe(stored);
});

describe('deviceHasBiometrics', () => {
  const sensor = (hardware: boolean | Error, enrolled: boolean) => ({
    hasHardwareAsync: async () => {
      if (hardware instanceof Error) throw hardware;
      return hardware;
    },
    isEnrolledAsync: async () => enrolled,
  });

  test.each<[string, boolean | Error, boolean, boolean]>([
    ['a sensor with a finger or face enrolled', true, true, true],
    ['a sensor with nothing enrolled', true, false, false],
    ['no sensor', false, true, false],
    ['a sensor that cannot be asked', new Error('no activity'), true, false],
  ])('%s: %p %p gives %p', async (_name, hardware, enrolled, usable) => {
    expect(await deviceHasBiometrics(sensor(hardware, enrolled))).toBe(usable);
  });

  test('a browser never has them', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    expect(await deviceHasBiometrics(sensor(true, true))).toBe(false);
    os.restore();
  });
});
