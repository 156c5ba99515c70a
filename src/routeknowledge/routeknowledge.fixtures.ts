// For the tests of the route knowledge screens: the real route knowledge service over a stand-in
// of the instance that answers each request by its method and path, and sample records of a line
// from Hamburg to Hannover with two block signals between Hamburg and Lüneburg.
import { NetworkErrorCodes } from '../core/texts/errorCatalogues';
import type { ImmediateResult } from '../core/queue/NetworkQueue';
import type { RequestDescriptor } from '../core/exchange/NetworkRequest';
import { createFakeLogger } from '../platform/fake/createFakePlatform';
import { DrivenrouteHelper } from './records/DrivenrouteHelper';

export type Answer =
  ImmediateResult | ((request: RequestDescriptor) => ImmediateResult | Promise<ImmediateResult>);

export const ok = (received: unknown, status = 200): ImmediateResult => ({ received, status });
export const OFFLINE: ImmediateResult = {
  received: undefined,
  status: 0,
  error: NetworkErrorCodes.NOT_CONNECTED,
};

/** 14 November 2023, 23:13:20 in Berlin. */
export const LIST_TIME_MS = 1_700_000_000_000;

/**
 * The instance: `answer` sets the reply to one method and path ("GET /drivenroutes"), `fallback`
 * answers all others; without either a request gets no answer, as when offline.
 */
export function FakeInstance() {
  const answers = new Map<string, Answer>();
  let fallback: ((request: RequestDescriptor) => ImmediateResult | undefined) | undefined;
  const sent: RequestDescriptor[] = [];
  const queue = {
    async sendImmediately(input: unknown): Promise<ImmediateResult> {
      const request = input as RequestDescriptor;
      sent.push(request);
      const answer = answers.get(`${request.config.method} ${request.url}`);
      if (answer === undefined) return fallback?.(request) ?? OFFLINE;
      return typeof answer === 'function' ? answer(request) : answer;
    },
  };
  const helper = DrivenrouteHelper(queue, {
    logger: createFakeLogger(),
    clock: { now: () => LIST_TIME_MS },
    platformName: 'web',
  });
  return {
    helper,
    sent,
    answer(key: string, reply: Answer) {
      answers.set(key, reply);
    },
    fallback(respond: (request: RequestDescriptor) => ImmediateResult | undefined) {
      fallback = respond;
    },
    /** Method and path of every request sent, in order. */
    requests: () => sent.map((request) => `${request.config.method} ${request.url}`),
    /** The bodies of the PUTs, read back from their JSON. */
    savedBodies: () =>
      sent
        .filter((request) => request.config.method === 'PUT')
        .map((request) => JSON.parse(request.config.body ?? 'null') as Record<string, unknown>),
  };
}

export type FakeInstance = ReturnType<typeof FakeInstance>;

export function location(id: number | string, uid: string, name: string, type = 'Bf') {
  return { location_id: id, location_name: name, location_uid: uid, location_type_uid: type };
}

export const HAMBURG = location(1, 'AH', 'Hamburg Hbf');
export const SBK_12 = location(2, 'AH-S12', 'Sbk 12', 'Sbk');
export const SBK_14 = location(3, 'AH-S14', 'Sbk 14', 'Sbk');
export const LUENEBURG = location(4, 'ALBG', 'Lüneburg');
export const UELZEN = location(5, 'AUE', 'Uelzen');
export const HANNOVER = location(6, 'HH', 'Hannover Hbf');

export function waypoint(
  to: ReturnType<typeof location>,
  waypointID: number,
  wayUuid: string | null = '1720',
) {
  return { location: to, way_id: 1720, way_uuid: wayUuid, waypoint_id: waypointID };
}

/** A leg the instance knows, on line 1720, its waypoints numbered after its order number. */
export function savedLeg(
  id: number,
  ordernumber: number,
  from: unknown,
  to: unknown,
  extra: Record<string, unknown> = {},
) {
  return {
    drivenroutepath_id: id,
    from_location: from,
    to_location: to,
    from_waypoint_id: 100 + ordernumber,
    to_waypoint_id: 101 + ordernumber,
    way_uuid: '1720',
    way_id: 1720,
    drivenroutepath_ordernumber: ordernumber,
    drivenroutepath_status: 'ACTIVE',
    ...extra,
  };
}

/** Route 7, from Hamburg to Hannover, driven on 14 November 2023 at 23:13 (Berlin). */
export function route(paths: unknown[] = [], extra: Record<string, unknown> = {}) {
  return {
    drivenroute_id: 7,
    drivenroute_from_location: HAMBURG,
    drivenroute_to_location: HANNOVER,
    drivenroute_datetime: 1_700_000_000,
    drivenroute_state: 'UNCHECK',
    drivenroute_paths: paths,
    ...extra,
  };
}

/** The three saved legs Hamburg - Lüneburg - Uelzen - Hannover: a complete chain of route 7. */
export function completeLegs() {
  return [
    savedLeg(11, 0, HAMBURG, LUENEBURG),
    savedLeg(12, 1, LUENEBURG, UELZEN),
    savedLeg(13, 2, UELZEN, HANNOVER),
  ];
}

/** Lets the stand-in's answers arrive and the operations waiting for them go on. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
