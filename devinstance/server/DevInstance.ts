// What `createDevInstance` gives a test: the addresses, the settings in force and the control.
import type { Booking, RequestRecord } from './createRequestLog';
import type { SinkRecord } from './createRedirectSink';
import type { DemoSettings } from './demoSettings';
import type { DrivenrouteSave } from '../DrivenrouteSave';
import type { JsonRecord } from '../isRecord';
import type { Fault, FaultOptions } from './parseFault';

export interface DevInstanceControl {
  /** Resolves once in effect (for 'down': the listener is closed; after it: listening again). */
  setFault(fault: Fault | null, options?: FaultOptions): Promise<void>;
  /** Every issued token becomes invalid. */
  expireTokens(): void;
  /** `undefined` leaves `required_version` out of the version reply. */
  setRequiredVersion(
    companyId: string,
    requiredVersion: number | string | undefined,
    message?: string,
  ): void;
  /** Every processed request that booked something, in processing order; replays not counted. */
  bookings(companyId?: string): Booking[];
  /** Every directory and instance API request seen, in arrival order. */
  requests(): RequestRecord[];
  /** Replaces a user's shift list. */
  setShifts(companyId: string, userId: string, shifts: unknown[]): void;
  /** Every driven route the instance keeps for a user, confirmed ones included, as last saved. */
  drivenroutes(companyId: string, userId: string): JsonRecord[];
  /** The saves of driven routes that reached a company (of one user only, when given). */
  drivenrouteSaves(companyId: string, userId?: string): DrivenrouteSave[];
  /** Every request that reached the sink, in arrival order. */
  sinkRequests(): SinkRecord[];
  /** Sample data, faults, tokens and logs (sink included) back to the start. */
  reset(): void;
}

export interface DevInstance {
  /** 'http://127.0.0.1:PORT' */
  origin: string;
  /** The app GETs directoryUrl + '/instance/' + companyId. */
  directoryUrl: string;
  instanceUrl(companyId: string): string;
  /**
   * An address of the sink on this origin (default '/sink/elsewhere'): the target of a redirect
   * that must not be followed, e.g.
   * `setFault({ kind: 'redirect', status: 307, location: dev.sinkUrl() })`, then
   * `control.sinkRequests()` shows whatever arrived there.
   */
  sinkUrl(name?: string): string;
  settings: DemoSettings;
  control: DevInstanceControl;
  close(): Promise<void>;
}
