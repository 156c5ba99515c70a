// What the instance holds for one demo company: its sample data, the issued tokens, the version
// it asks for, the mutes, and the replies of processed requests by idempotency key.
import type { ApiReply } from './apiErrors';
import type { CompanyData } from './samples/CompanyData';
import type { DemoCompany, DemoSettings } from './server/demoSettings';
import { buildCompanyData } from './samples/sampleData';

export interface Session {
  userId: string;
  validUntil: number;
}

export interface CompanyState {
  company: DemoCompany;
  data: CompanyData;
  tokens: Map<string, Session>;
  version: { required: number | string | undefined; message: string };
  /** Plan ID to the end of its mute, milliseconds. */
  mutedUntil: Map<number, number>;
  /** User ID + idempotency key to the reply of the first processing. */
  processed: Map<string, { reply: ApiReply; booking: boolean }>;
}

export function createCompanyState(
  company: DemoCompany,
  settings: DemoSettings,
  now: Date,
  instanceUrl: string,
): CompanyState {
  return {
    company,
    data: buildCompanyData(company, now, `${instanceUrl}/files`),
    tokens: new Map(),
    version: { required: settings.requiredVersion, message: '' },
    mutedUntil: new Map(),
    processed: new Map(),
  };
}
