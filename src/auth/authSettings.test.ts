/*
 * Checks how the build settings are read from the environment, with the defaults for missing or
 * blank values and the trimming of given ones. The tests change the real process.env, so each one
 * is followed by a restore.
 */
import { authSettingsFromBuild } from './authSettings';

const NAMES = [
  'EXPO_PUBLIC_DIRECTORY_URL',
  'EXPO_PUBLIC_PUSH_APP_ID_PRODUCTION',
  'EXPO_PUBLIC_PUSH_APP_ID_OTHER',
] as const;

describe('authSettingsFromBuild', () => {
  // Read while the suite is being set up, before any test has changed a variable.
  const saved = NAMES.map((name) => process.env[name]);
  afterEach(() => {
    NAMES.forEach((name, index) => {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset has to be deleted.
      if (saved[index] === undefined) delete process.env[name];
      else process.env[name] = saved[index];
    });
  });

  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('uses the local demo directory and no push app IDs when the settings are %s', (_, value) => {
    NAMES.forEach((name) => {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
    expect(authSettingsFromBuild()).toEqual({
      directoryUrl: 'http://127.0.0.1:8080/directory',
      pushAppIdProduction: '',
      pushAppIdOther: '',
    });
  });

  it('takes the settings of the build', () => {
    // The spaces around the address are deliberate: the expected value has none.
    process.env.EXPO_PUBLIC_DIRECTORY_URL = ' https://directory.example/v1 ';
    process.env.EXPO_PUBLIC_PUSH_APP_ID_PRODUCTION = '11111111-2222-3333-4444-555555555555';
    process.env.EXPO_PUBLIC_PUSH_APP_ID_OTHER = '66666666-7777-8888-9999-000000000000';
    expect(authSettingsFromBuild()).toEqual({
      directoryUrl: 'https://directory.example/v1',
      pushAppIdProduction: '11111111-2222-3333-4444-555555555555',
      pushAppIdOther: '66666666-7777-8888-9999-000000000000',
    });
  });
});
