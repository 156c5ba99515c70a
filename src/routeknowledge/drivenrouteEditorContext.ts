// What the parts of the driven route editor share: the one state record, the route knowledge
// service, the alerts and the logger, and a few helpers of the editor.
import type { SendConfirmer } from '../core/queue/SendConfirmations';
import type { StateStore } from '../core/storage/StateStore';
import type { Alerts, Logger } from '../platform/Platform';
import { Drivenroute } from './records/Drivenroute';
import type { Leg, LegListRules } from './drivenrouteRules';

export interface DrivenrouteEditorState {
  /** The route as received (a copy of the service's record). */
  drivenroute: Readonly<Record<string, unknown>>;
  /** The shown legs: only active ones, in chain order. */
  drivenroute_paths: Leg[];
  /** Legs set aside: received so or deleted here; never shown, sent back on saving. */
  drivenroute_paths_deleted: unknown[];
  drivenrouteTitle: string;
  route_is_valid: boolean;
  modal_is_visible: boolean;
  /** The choices of the waypoint dialog. */
  waypoints: Leg[];
  last_location_title: string;
  /** Block signals were added by themselves; the dialog says so. */
  autoadd: boolean;
  manualWaypointSearchValue: string;
}

export function initialState(): DrivenrouteEditorState {
  return {
    drivenroute: Drivenroute(),
    drivenroute_paths: [],
    drivenroute_paths_deleted: [],
    drivenrouteTitle: '',
    route_is_valid: false,
    modal_is_visible: false,
    waypoints: [],
    last_location_title: '',
    autoadd: false,
    manualWaypointSearchValue: '',
  };
}

/** The operations of the route knowledge service the editor uses. */
export interface DrivenrouteEditorService extends LegListRules {
  getDrivenrouteByID(drivenrouteID: string | number): unknown;
  getWaypointsByLocationID(locationID: number | undefined): Promise<unknown>;
  getWaypointByLocationIDandWayID(
    locationID: number | undefined,
    wayID: number | undefined,
  ): Promise<unknown>;
  searchLocationsByText(text: string): Promise<unknown>;
  deleteDrivenroutepaths(paths: unknown[], count?: number): unknown;
  /** Completes with the reply record of the save. */
  updateDrivenroute(drivenroute: Record<string, unknown>): Promise<unknown>;
}

export interface DrivenrouteControllerDeps {
  drivenrouteHelper: DrivenrouteEditorService;
  alerts: Alerts;
  logger: Pick<Logger, 'warn' | 'error'>;
  /** To the route knowledge screen: after a save, or when there is no route to edit. */
  navigateToRouteknowledge(): void;
  /** The confirmation after a save the instance took. */
  confirmations?: Pick<SendConfirmer, 'confirmDone'>;
}

export interface DrivenrouteEditorContext {
  store: StateStore<DrivenrouteEditorState>;
  helper: DrivenrouteEditorService;
  alerts: Alerts;
  logger: DrivenrouteControllerDeps['logger'];
  navigateToRouteknowledge(): void;
  /** Shows (and says) that the route was saved. */
  confirmSaved(): void;
  /** The editor went away: answers that arrive later change nothing and show nothing. */
  isClosed(): boolean;
  /** An alert with an OK button under the editor's title. */
  showMessage(text: string): void;
  /** Whether the legs make a complete chain; by default the route and legs of the state. */
  isValidDrivenroute(route?: unknown, paths?: readonly unknown[]): boolean;
  /** Sets the shown and the set-aside legs (by default the present ones) and their validity. */
  setLegs(paths: Leg[], deleted?: unknown[]): void;
}
