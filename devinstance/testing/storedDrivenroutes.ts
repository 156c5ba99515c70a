// What the demo instance holds of one user's route knowledge, for tests, read through its control
// interface (so from another process too): every driven route it keeps, confirmed ones included,
// and the saves (PUT bodies) that reached it.
import type { DrivenrouteSave } from '../DrivenrouteSave';
import { isRecord, type JsonRecord } from '../isRecord';

async function controlRead(origin: string, name: string, query: Record<string, string>) {
  const reply = await fetch(`${origin}/__control/${name}?${new URLSearchParams(query)}`);
  const body: unknown = await reply.json();
  if (!reply.ok || !Array.isArray(body)) {
    throw new Error(`GET /__control/${name} answered ${reply.status}: ${JSON.stringify(body)}`);
  }
  return body.filter(isRecord);
}

/** `origin` is the demo instance's, e.g. `dev.origin`. */
export function storedDrivenroutes(origin: string, companyId: string, userId: string) {
  const routes = () => controlRead(origin, 'drivenroutes', { companyId, userId });
  const saves = async () =>
    (await controlRead(origin, 'drivenroute-saves', {
      companyId,
      userId,
    })) as unknown as DrivenrouteSave[];
  return {
    /** Every route the instance keeps for the user, as last saved. */
    routes,
    /** One of them by its ID, or nothing. */
    async route(drivenrouteId: number | string): Promise<JsonRecord | undefined> {
      return (await routes()).find(
        (route) => String(route.drivenroute_id) === String(drivenrouteId),
      );
    },
    /** The user's saves in arrival order: body as sent, status answered. */
    saves,
    /** The body of the user's last save (of that route, when given), or nothing. */
    async lastSaveBody(drivenrouteId?: number | string): Promise<unknown> {
      const matching = (await saves()).filter(
        (save) => drivenrouteId === undefined || save.routeId === String(drivenrouteId),
      );
      return matching.at(-1)?.body;
    },
  };
}

export type StoredDrivenroutes = ReturnType<typeof storedDrivenroutes>;
