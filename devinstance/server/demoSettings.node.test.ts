/*
 * Checks how environment variables become the instance's settings: defaults, overrides and
 * refusals. Each test passes its own plain record, so the variables of the process running the
 * tests play no part. Refusals come either from reading a single value or from the uniqueness
 * check on the finished settings.
 */
import { demoSettings } from './demoSettings';

describe('demoSettings', () => {
  it('has the documented defaults', () => {
    expect(demoSettings({})).toEqual({
      companies: [
        {
          companyId: '4711',
          name: 'Demo',
          users: [
            { username: 'demo', password: 'demo', userId: '1001' },
            { username: 'zugfahrer', password: 'demo', userId: '1002' },
            { username: 'ohneschicht', password: 'demo', userId: '1003', sampleSet: 'none' },
          ],
        },
        {
          companyId: '4712',
          name: 'Production',
          users: [{ username: 'demo', password: 'demo', userId: '2001' }],
        },
      ],
      requiredVersion: 100,
      latestVersion: 182,
      tokenLifetimeMs: 8 * 60 * 60 * 1000,
      honourIdempotencyKey: true,
    });
  });

  it.each([
    ['false', false],
    ['off', false],
    ['1', true],
  ])('reads DEMO_HONOUR_IDEMPOTENCY_KEY=%s', (value, honoured) => {
    expect(demoSettings({ DEMO_HONOUR_IDEMPOTENCY_KEY: value }).honourIdempotencyKey).toBe(
      honoured,
    );
  });

  it('refuses a DEMO_HONOUR_IDEMPOTENCY_KEY that is no yes or no', () => {
    expect(() => demoSettings({ DEMO_HONOUR_IDEMPOTENCY_KEY: 'maybe' })).toThrow(
      'DEMO_HONOUR_IDEMPOTENCY_KEY must be true or false',
    );
  });

  it('takes the password and versions from the environment', () => {
    // Only an unset variable gets the default ID, so the empty text drops the second company. The
    // driver and the third user have no password of their own here and take DEMO_PASSWORD.
    const settings = demoSettings({
      DEMO_PASSWORD: 's3cret',
      DEMO_REQUIRED_VERSION: '150',
      DEMO_SECOND_COMPANY_ID: '',
    });
    expect(settings.companies).toHaveLength(1);
    expect(settings.companies[0]?.users.map((user) => user.password)).toEqual([
      's3cret',
      's3cret',
      's3cret',
    ]);
    expect(settings.requiredVersion).toBe(150);
  });

  // 'neu' fails while the number is read. The other rows each collide with a default left in
  // place: the first company's ID, the first user's name and the driver's user ID.
  it.each([
    [{ DEMO_REQUIRED_VERSION: 'neu' }, /DEMO_REQUIRED_VERSION/],
    [{ DEMO_SECOND_COMPANY_ID: '4711' }, /twice/],
    [{ DEMO_DRIVER_USERNAME: 'demo' }, /twice/],
    [{ DEMO_EMPTY_USER_ID: '1002' }, /twice/],
  ])('refuses %o', (env, message) => {
    expect(() => demoSettings(env)).toThrow(message);
  });
});
