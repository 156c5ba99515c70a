// What the driven route editor does, without the view: the route and its legs as taken from the
// route knowledge service (copies, so that leaving the editor drops every change), adding legs
// with the automatic chain of block signals, the waypoint dialog and its text search, deleting
// legs from a position to the end, and saving the route unconfirmed or confirmed. Those parts
// live in their own files and share the state through `drivenrouteEditorContext`.
import { isRecord } from '../core/isRecord';
import { StateStore } from '../core/storage/StateStore';
import { translate } from '../core/texts/translate';
import {
  initialState,
  type DrivenrouteControllerDeps,
  type DrivenrouteEditorContext,
  type DrivenrouteEditorState,
} from './drivenrouteEditorContext';
import { DrivenrouteSaving } from './DrivenrouteSaving';
import { isValidDrivenroute as isValidChain, splitLegs, type Leg } from './drivenrouteRules';
import { drivenrouteTitleLines } from './drivenrouteTexts';
import { LegDeletion } from './LegDeletion';
import { WaypointDialogControl } from './WaypointDialogControl';

export type {
  DrivenrouteControllerDeps,
  DrivenrouteEditorService,
  DrivenrouteEditorState,
} from './drivenrouteEditorContext';
export {
  MAX_AUTOMATIC_BLOCK_SIGNALS,
  MIN_SEARCH_LENGTH,
  SEARCH_REPLY_NOT_A_LIST,
  canSearchLocations,
} from './WaypointDialogControl';

export function DrivenrouteController(deps: DrivenrouteControllerDeps) {
  const { drivenrouteHelper: helper, alerts, logger } = deps;
  const store = StateStore<DrivenrouteEditorState>(initialState());
  let closed = false;

  function showMessage(text: string): void {
    alerts.alert(translate('drivenroute_screen'), text, [{ text: 'OK' }]);
  }

  function isValidDrivenroute(
    route: unknown = store.getState().drivenroute,
    paths: readonly unknown[] = store.getState().drivenroute_paths,
  ): boolean {
    return isValidChain(route, paths, helper);
  }

  function setLegs(
    paths: Leg[],
    deleted: unknown[] = store.getState().drivenroute_paths_deleted,
  ): void {
    store.setState({
      drivenroute_paths: paths,
      drivenroute_paths_deleted: deleted,
      route_is_valid: isValidDrivenroute(store.getState().drivenroute, paths),
    });
  }

  const context: DrivenrouteEditorContext = {
    store,
    helper,
    alerts,
    logger,
    navigateToRouteknowledge: () => deps.navigateToRouteknowledge(),
    confirmSaved: () => deps.confirmations?.confirmDone('drivenroute_saved'),
    isClosed: () => closed,
    showMessage,
    isValidDrivenroute,
    setLegs,
  };
  const waypoints = WaypointDialogControl(context);
  const deletion = LegDeletion(context);
  const saving = DrivenrouteSaving(context);

  /** Shows the route of that ID; without one, or for an ID not in the list, goes back. */
  function open(drivenrouteID: unknown): void {
    const route =
      (typeof drivenrouteID === 'number' || typeof drivenrouteID === 'string') &&
      drivenrouteID !== ''
        ? helper.getDrivenrouteByID(drivenrouteID)
        : undefined;
    if (!isRecord(route)) {
      deps.navigateToRouteknowledge();
      return;
    }
    const drivenroute = { ...route };
    const { shown, aside } = splitLegs(drivenroute.drivenroute_paths, helper);
    store.setState({
      ...initialState(),
      drivenroute,
      drivenroute_paths: shown,
      drivenroute_paths_deleted: aside,
      drivenrouteTitle: drivenrouteTitleLines(drivenroute).join('\n'),
      route_is_valid: isValidDrivenroute(drivenroute, shown),
    });
  }

  /** The editor goes away: answers that arrive later change nothing and show nothing. */
  function close(): void {
    closed = true;
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    open,
    close,
    isValidDrivenroute,
    createDrivenroutepath: waypoints.createDrivenroutepath,
    onDrivenroutePathAdd: waypoints.onDrivenroutePathAdd,
    chooseWaypoint: waypoints.chooseWaypoint,
    cancelWaypointDialog: waypoints.cancelWaypointDialog,
    setSearchValue: waypoints.setSearchValue,
    onManualSearchWaypoints: waypoints.onManualSearchWaypoints,
    deleteFromPosition: deletion.deleteFromPosition,
    createDrivenrouteToSave: saving.createDrivenrouteToSave,
    saveDrivenroute: saving.saveDrivenroute,
    onDrivenrouteSave: saving.onDrivenrouteSave,
  };
}

export type DrivenrouteController = ReturnType<typeof DrivenrouteController>;
