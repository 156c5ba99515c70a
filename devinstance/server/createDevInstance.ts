// The demo instance: a local stand-in for a company's instance API and for the instance
// directory, with sample data, fault injection for tests and, optionally, the web build of the
// app served on the same origin.
//
// Addresses below the origin:
//   /directory/instance/{companyId}   the instance directory
//   /instances/{companyId}/api/...    the instance API of each demo company
//   /sink/...                         redirect target for tests: records and answers anything
//   /__control/...                    control interface for tests (loopback clients only)
//   anything else                     the web build (GET/HEAD), when a web root is given
// A request from a page of another origin is refused before any of them (see originCheck.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { createCompanyState, type CompanyState } from '../CompanyState';
import { createControlInterface } from './createControlInterface';
import { createFaultState } from './createFaultState';
import { createInstanceRoutes } from './createInstanceRoutes';
import { createListener } from './createListener';
import { createRedirectSink } from './createRedirectSink';
import { createRequestLog } from './createRequestLog';
import { demoSettings, validateSettings, type DemoSettings } from './demoSettings';
import type { DevInstance, DevInstanceControl } from './DevInstance';
import { decodeSegments } from './httpUtil';
import { foreignOrigin } from './originCheck';
import { createStaticHandler } from './staticFiles';

export { MAINTENANCE_PAGE, STALLED_BODY_START } from './answerWithFault';
export type { Booking, RequestRecord } from './createRequestLog';
export type { SinkRecord } from './createRedirectSink';
export { demoSettings, type DemoSettings } from './demoSettings';
export type { DevInstance, DevInstanceControl } from './DevInstance';
export type { DrivenrouteSave } from '../DrivenrouteSave';
export { instanceTime } from '../instanceTime';
export { parseFault, REDIRECT_STATUSES, type Fault, type FaultOptions } from './parseFault';

export interface DevInstanceOptions {
  /** Default 0: a free port. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** When given, GET requests outside the API are served from this folder. */
  webRoot?: string;
  /** Put over the settings of `demoSettings()` (environment variables). */
  settings?: Partial<DemoSettings>;
  /** The clock of the instance: sample data, token lifetimes and booking times follow it. */
  now?: () => Date;
  /** Receives one line per request; silent by default. */
  log?: (line: string) => void;
}

export async function createDevInstance(options: DevInstanceOptions = {}): Promise<DevInstance> {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => {});
  const settings: DemoSettings = { ...demoSettings(), ...options.settings };
  validateSettings(settings);
  const serveStatic = options.webRoot
    ? createStaticHandler(path.resolve(options.webRoot))
    : undefined;

  const host = options.host ?? '127.0.0.1';
  const listener = createListener(handle, {
    host,
    port: options.port ?? 0,
    log,
  });
  const instanceUrl = (companyId: string) =>
    `${listener.origin()}/instances/${encodeURIComponent(companyId)}/api`;

  let companies = new Map<string, CompanyState>();
  function buildCompanies(): void {
    const at = now();
    companies = new Map(
      settings.companies.map((company) => [
        company.companyId,
        createCompanyState(company, settings, at, instanceUrl(company.companyId)),
      ]),
    );
  }
  function companyState(companyId: string): CompanyState {
    const state = companies.get(companyId);
    if (!state) throw new Error(`Unknown demo company "${companyId}"`);
    return state;
  }

  const requestLog = createRequestLog(now, log);
  const sink = createRedirectSink(now, log);
  const faults = createFaultState(listener, log);
  const routes = createInstanceRoutes({
    companies: () => companies,
    settings,
    instanceUrl,
    now,
    log,
    requestLog,
    faults,
  });

  function resetData(): void {
    buildCompanies();
    requestLog.clear();
    sink.clear();
  }

  const control: DevInstanceControl = {
    setFault: faults.setFault,
    expireTokens() {
      for (const state of companies.values()) state.tokens.clear();
    },
    setRequiredVersion(companyId, requiredVersion, message) {
      companyState(companyId).version = { required: requiredVersion, message: message ?? '' };
    },
    bookings: requestLog.bookings,
    requests: requestLog.requests,
    sinkRequests: sink.records,
    setShifts(companyId, userId, shifts) {
      const state = companyState(companyId);
      if (!state.company.users.some((user) => user.userId === userId)) {
        throw new Error(`Unknown user "${userId}" of demo company "${companyId}"`);
      }
      state.data.shifts.set(userId, structuredClone(shifts));
    },
    drivenroutes(companyId, userId) {
      const state = companyState(companyId);
      if (!state.company.users.some((user) => user.userId === userId)) {
        throw new Error(`Unknown user "${userId}" of demo company "${companyId}"`);
      }
      return structuredClone(state.data.drivenroutes.get(userId) ?? []);
    },
    drivenrouteSaves(companyId, userId) {
      const saves = companyState(companyId).data.drivenrouteSaves;
      return structuredClone(
        userId === undefined ? saves : saves.filter((save) => save.userId === userId),
      );
    },
    reset() {
      resetData();
      faults.clear();
    },
  };
  const handleControl = createControlInterface(control, resetData);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = (req.url ?? '/').split('?')[0] || '/';
    const refused = foreignOrigin(req.headers, host);
    if (refused !== undefined) {
      log(`${req.method} ${pathname} -> 403, ${refused}`);
      req.resume();
      res
        .writeHead(403, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
        })
        .end('This instance answers requests from its own origin only');
      return;
    }
    const segments = decodeSegments(pathname);
    if (!segments) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    const [first] = segments;
    if (first === '__control') return handleControl(req, res, segments.slice(1));
    if (first === 'sink') return sink.handle(req, res, pathname);
    if (first === 'directory') return routes.directory(req, res, pathname, segments.slice(1));
    if (first === 'instances' && segments[2] === 'api' && segments[1] !== undefined) {
      return routes.instance(req, res, pathname, segments[1], segments.slice(3));
    }
    if (serveStatic) return serveStatic(req, res);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  }

  await listener.listen();
  const origin = listener.origin();
  buildCompanies();

  return {
    origin,
    directoryUrl: `${origin}/directory`,
    instanceUrl,
    sinkUrl: (name = 'elsewhere') => `${origin}/sink/${name.replace(/^\/+/, '')}`,
    settings,
    control,
    async close() {
      if (faults.isClosed()) return;
      await faults.close();
      await listener.stop();
    },
  };
}
