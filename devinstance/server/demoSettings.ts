// Settings of the demo instance, read from environment variables with the demo's defaults.
//
//   DEMO_COMPANY_ID          "4711"        company ID ("Firmen ID") of the demo company
//   DEMO_COMPANY_NAME        "Demo"        its environment name in the directory
//   DEMO_USERNAME            "demo"        first user (full sample data)
//   DEMO_PASSWORD            "demo"        password of every demo user unless set below
//   DEMO_USER_ID             "1001"
//   DEMO_DRIVER_USERNAME     "zugfahrer"   second user (a train driver on a journey)
//   DEMO_DRIVER_PASSWORD     DEMO_PASSWORD
//   DEMO_DRIVER_USER_ID      "1002"
//   DEMO_EMPTY_USERNAME      "ohneschicht" third user (no shifts at all)
//   DEMO_EMPTY_PASSWORD      DEMO_PASSWORD
//   DEMO_EMPTY_USER_ID       "1003"
//   DEMO_SECOND_COMPANY_ID   "4712"        a second company; the empty text leaves it out
//   DEMO_SECOND_COMPANY_NAME "Production"  the name that makes the app pick the production push ID
//   DEMO_SECOND_USER_ID      "2001"        its one user, DEMO_USERNAME / DEMO_PASSWORD
//   DEMO_REQUIRED_VERSION    100           lowest build number the instance supports
//   DEMO_LATEST_VERSION      182
//   DEMO_TOKEN_LIFETIME_MS   28800000      (8 hours)
//   DEMO_HONOUR_IDEMPOTENCY_KEY true       false: a repeated POST is booked again, as by an
//                                          instance that knows no Idempotency-Key

/**
 * The sample data a user gets: the full set, the set of a train driver on a journey, or no
 * shifts. Without it the first user of a company gets the full set and every other the journey.
 */
export type SampleSetName = 'full' | 'journey' | 'none';

export interface DemoUser {
  username: string;
  password: string;
  userId: string;
  sampleSet?: SampleSetName;
}

export interface DemoCompany {
  companyId: string;
  name: string;
  users: DemoUser[];
}

export interface DemoSettings {
  companies: DemoCompany[];
  requiredVersion: number;
  latestVersion: number;
  tokenLifetimeMs: number;
  /**
   * Whether a repeated request with the same Idempotency-Key gets the stored reply of the first
   * (true) or is processed again, as by an instance that knows no such key (false).
   */
  honourIdempotencyKey: boolean;
}

/** Environment variables; `process.env` or a plain record in tests. */
export type DemoEnv = Readonly<Record<string, string | undefined>>;

function text(env: DemoEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value;
}

function wholeNumber(env: DemoEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\d+$/.test(value.trim())) {
    throw new Error(`${name} must be a whole number, got "${value}"`);
  }
  return Number(value.trim());
}

function onOff(env: DemoEnv, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  if (value === 'true' || value === '1' || value === 'on') return true;
  if (value === 'false' || value === '0' || value === 'off') return false;
  throw new Error(`${name} must be true or false, got "${env[name]}"`);
}

export function demoSettings(env: DemoEnv = process.env): DemoSettings {
  const password = text(env, 'DEMO_PASSWORD', 'demo');
  const username = text(env, 'DEMO_USERNAME', 'demo');
  const companies: DemoCompany[] = [
    {
      companyId: text(env, 'DEMO_COMPANY_ID', '4711'),
      name: text(env, 'DEMO_COMPANY_NAME', 'Demo'),
      users: [
        { username, password, userId: text(env, 'DEMO_USER_ID', '1001') },
        {
          username: text(env, 'DEMO_DRIVER_USERNAME', 'zugfahrer'),
          password: text(env, 'DEMO_DRIVER_PASSWORD', password),
          userId: text(env, 'DEMO_DRIVER_USER_ID', '1002'),
        },
        {
          username: text(env, 'DEMO_EMPTY_USERNAME', 'ohneschicht'),
          password: text(env, 'DEMO_EMPTY_PASSWORD', password),
          userId: text(env, 'DEMO_EMPTY_USER_ID', '1003'),
          sampleSet: 'none',
        },
      ],
    },
  ];
  const secondId = text(env, 'DEMO_SECOND_COMPANY_ID', '4712');
  if (secondId !== '') {
    companies.push({
      companyId: secondId,
      name: text(env, 'DEMO_SECOND_COMPANY_NAME', 'Production'),
      users: [{ username, password, userId: text(env, 'DEMO_SECOND_USER_ID', '2001') }],
    });
  }
  const settings: DemoSettings = {
    companies,
    requiredVersion: wholeNumber(env, 'DEMO_REQUIRED_VERSION', 100),
    latestVersion: wholeNumber(env, 'DEMO_LATEST_VERSION', 182),
    tokenLifetimeMs: wholeNumber(env, 'DEMO_TOKEN_LIFETIME_MS', 8 * 60 * 60 * 1000),
    honourIdempotencyKey: onOff(env, 'DEMO_HONOUR_IDEMPOTENCY_KEY', true),
  };
  validateSettings(settings);
  return settings;
}

/** Refuses settings the instance could not serve unambiguously. */
export function validateSettings(settings: DemoSettings): void {
  const companyIds = new Set<string>();
  for (const company of settings.companies) {
    if (company.companyId === '') throw new Error('A demo company needs a company ID');
    if (companyIds.has(company.companyId)) {
      throw new Error(`Company ID "${company.companyId}" is given twice`);
    }
    companyIds.add(company.companyId);
    const names = new Set<string>();
    const ids = new Set<string>();
    for (const user of company.users) {
      if (user.username === '' || user.userId === '') {
        throw new Error(`A user of company "${company.companyId}" lacks a user name or ID`);
      }
      if (names.has(user.username) || ids.has(user.userId)) {
        throw new Error(
          `User "${user.username}" (${user.userId}) is given twice in company "${company.companyId}"`,
        );
      }
      names.add(user.username);
      ids.add(user.userId);
    }
  }
}
