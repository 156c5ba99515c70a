import { makeRecord, type WithExtras } from '../records/makeRecord';

/** The descriptive extra of a worklog, filled in by the instance; the app only reads it. */
export interface OptionalInfoData {
  job_title: string;
  job_group_title: string;
  workforceplan_uid: string;
  workforcetype: string;
}

export type OptionalInfoDataInput = Partial<OptionalInfoData>;

export function OptionalInfoData<G extends OptionalInfoDataInput = OptionalInfoDataInput>(
  given?: G,
): WithExtras<OptionalInfoData, G> {
  return makeRecord<OptionalInfoData, G>(
    { job_title: '', job_group_title: '', workforceplan_uid: '', workforcetype: '' },
    given,
  );
}
