// Route knowledge ("Streckenkenntnis") of the instance API: the driven routes a user has not
// confirmed yet, and saving one with its legs.
import { ApiError, badRequest, errorReply, okReply } from './apiErrors';
import type { CompanyState } from './CompanyState';
import type { InstanceOutcome } from './InstanceOutcome';
import { isRecord, type JsonRecord } from './isRecord';

export function unconfirmedRoutes(state: CompanyState, userId: string): JsonRecord[] {
  return (state.data.drivenroutes.get(userId) ?? [])
    .filter((route) => route.drivenroute_state !== 'CHECK')
    .map((route) => structuredClone(route));
}

export function saveDrivenroute(
  state: CompanyState,
  userId: string,
  routeId: string,
  body: unknown,
): InstanceOutcome {
  if (!isRecord(body) || String(body.drivenroute_id) !== routeId) return { reply: badRequest() };
  if (!Array.isArray(body.drivenroute_paths)) return { reply: badRequest() };
  const routes = state.data.drivenroutes.get(userId) ?? [];
  const position = routes.findIndex((route) => String(route.drivenroute_id) === routeId);
  if (position < 0) {
    const owned = [...state.data.drivenroutes.values()].some((list) =>
      list.some((route) => String(route.drivenroute_id) === routeId),
    );
    return {
      reply: owned
        ? errorReply(403, ApiError.ENTITY_NOT_BELONGING_TO_USER)
        : errorReply(404, ApiError.SERVER_ERROR),
    };
  }
  const paths = body.drivenroute_paths
    .filter(
      (path): path is JsonRecord => isRecord(path) && path.drivenroutepath_status !== 'DELETED',
    )
    .map((path) => {
      const saved = structuredClone(path);
      if (saved.drivenroutepath_id === null || saved.drivenroutepath_id === undefined) {
        saved.drivenroutepath_id = state.data.nextDrivenroutepathId++;
      }
      return saved;
    });
  const saved: JsonRecord = { ...structuredClone(body), drivenroute_paths: paths };
  routes[position] = saved;
  return { reply: okReply(structuredClone(saved)), booking: true };
}
