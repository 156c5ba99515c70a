// What one demo company holds: shifts, worklogs and driven routes of its users, the saves of
// driven routes that reached it, and the next IDs the instance hands out for new records.
import type { DrivenrouteSave } from '../DrivenrouteSave';
import type { JsonRecord } from '../isRecord';

export interface CompanyData {
  /** Shift list by user ID, as the instance answers it. */
  shifts: Map<string, unknown[]>;
  /** Worklogs of all users of the company, in booking order. */
  worklogs: JsonRecord[];
  /** Driven routes by user ID. */
  drivenroutes: Map<string, JsonRecord[]>;
  /** Every processed save of a driven route, refused ones included, in arrival order. */
  drivenrouteSaves: DrivenrouteSave[];
  nextWorklogId: number;
  nextDrivenroutepathId: number;
}

/** What a sample set gives one user; its worklogs go straight into the company's list. */
export interface SampleSet {
  shifts: unknown[];
  drivenroutes: JsonRecord[];
}

export function emptyCompanyData(): CompanyData {
  return {
    shifts: new Map(),
    worklogs: [],
    drivenroutes: new Map(),
    drivenrouteSaves: [],
    nextWorklogId: 90001,
    nextDrivenroutepathId: 8001,
  };
}
