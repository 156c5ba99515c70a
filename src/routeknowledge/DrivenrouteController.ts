// What the driven route editor does, without the view: the route and its legs as taken from the
// route knowledge service (copies, so that leaving the editor drops every change), adding legs
// with the automatic chain of block signals, the waypoint dialog and its text search, deleting
// legs from a position to the end, and saving the route unconfirmed or confirmed.
import { isRecord } from '../core/isRecord';
import { StateStore } from '../core/StateStore';
import { translate } from '../core/translate';
import type { AlertButton, Alerts, Logger } from '../platform/Platform';
import { Drivenroute, DrivenrouteStatus } from './Drivenroute';
import {
  fieldOf,
  holdsID,
  isActiveLeg,
  isBlockSignal,
  isUsableWaypoint,
  listOf,
  locationIDOf,
  readID,
} from './drivenrouteReading';
import {
  isValidDrivenroute as isValidChain,
  makeDrivenroutepath,
  orderLegsForSaving,
  splitLegs,
  type Leg,
  type LegListRules,
} from './drivenrouteRules';
import { deleteLegsTitle, drivenrouteTitleLines, titleOfLocation } from './drivenrouteTexts';
import type { Location } from './Location';
import { Waypoint } from './Waypoint';

/** How many block signals one press of the add button adds by itself before it asks. */
export const MAX_AUTOMATIC_BLOCK_SIGNALS = 20;
/** The shortest text the location search takes. */
export const MIN_SEARCH_LENGTH = 2;

export const SEARCH_REPLY_NOT_A_LIST = 'Locations fulltext search reply not an array!';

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

function initialState(): DrivenrouteEditorState {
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
}

/** The search button takes presses only for a text of at least two characters. */
export function canSearchLocations(text: string): boolean {
  return [...text].length >= MIN_SEARCH_LENGTH;
}

/** The block signal the chain adds by itself: the only waypoint of a reply, when it is one. */
function onlyBlockSignal(reply: unknown): Leg | undefined {
  if (!Array.isArray(reply) || reply.length !== 1) return undefined;
  const only: unknown = reply[0];
  return isUsableWaypoint(only) && isBlockSignal(only.location) ? only : undefined;
}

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

  // --- opening ----------------------------------------------------------------------------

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

  // --- adding legs ------------------------------------------------------------------------

  function createDrivenroutepath(waypoint: unknown): Leg {
    const { drivenroute, drivenroute_paths } = store.getState();
    return makeDrivenroutepath(drivenroute, drivenroute_paths, waypoint, helper);
  }

  function appendLeg(waypoint: unknown): void {
    setLegs([...store.getState().drivenroute_paths, createDrivenroutepath(waypoint)]);
  }

  /** Where the next leg starts: the end of the chain, or the route's start. */
  function lastLocation(): unknown {
    const { drivenroute, drivenroute_paths } = store.getState();
    const last = helper.getLastActiveDrivenroutepath(drivenroute_paths);
    return isRecord(last) ? last.to_location : drivenroute.drivenroute_from_location;
  }

  /** The locations the chain already reaches, its start included. */
  function reachedLocationIDs(): Set<number> {
    const { drivenroute, drivenroute_paths } = store.getState();
    const ids = [
      locationIDOf(drivenroute.drivenroute_from_location),
      ...drivenroute_paths.flatMap((leg) => [
        locationIDOf(leg.from_location),
        locationIDOf(leg.to_location),
      ]),
    ];
    return new Set(ids.filter((id): id is number => id !== undefined));
  }

  function openWaypointDialog(reply: unknown, from: unknown): void {
    store.setState({
      modal_is_visible: true,
      waypoints: listOf(reply).filter(isUsableWaypoint),
      last_location_title: titleOfLocation(from),
    });
  }

  /**
   * Asks which waypoints can be reached from the end of the chain. A block signal that is the
   * only one is added without asking, and the chain goes on from there; it stops at a block
   * signal the chain already reaches and after `MAX_AUTOMATIC_BLOCK_SIGNALS` of them, and then
   * leaves the choice to the user. Legs added before a failure stay. Never rejects.
   */
  async function onDrivenroutePathAdd(): Promise<void> {
    let added = 0;
    try {
      for (;;) {
        const from = lastLocation();
        const reply = await helper.getWaypointsByLocationID(locationIDOf(from));
        if (closed) return;
        const signal = onlyBlockSignal(reply);
        if (signal !== undefined) {
          const id = locationIDOf(signal.location);
          const seen = id !== undefined && reachedLocationIDs().has(id);
          if (!seen && added < MAX_AUTOMATIC_BLOCK_SIGNALS) {
            appendLeg(signal);
            store.setState({ waypoints: [], autoadd: true });
            added += 1;
            continue;
          }
          logger.warn(
            seen
              ? 'onDrivenroutePathAdd: the block signal is already in the chain:'
              : `onDrivenroutePathAdd: stopped after ${added} block signals:`,
            signal,
          );
        }
        openWaypointDialog(reply, from);
        return;
      }
    } catch (error) {
      logger.error('onDrivenroutePathAdd caught error: ', error);
      if (!closed) showMessage(translate('drivenroute_error_waypoint'));
    }
  }

  /** A waypoint of the dialog: its leg is appended and the dialog closes. */
  function chooseWaypoint(waypoint: unknown): void {
    if (!isUsableWaypoint(waypoint)) return;
    appendLeg(waypoint);
    store.setState({ modal_is_visible: false, waypoints: [], last_location_title: '' });
  }

  /** The close icon and the system's back action: the notice and the search text go too. */
  function cancelWaypointDialog(): void {
    store.setState({
      modal_is_visible: false,
      waypoints: [],
      autoadd: false,
      manualWaypointSearchValue: '',
    });
  }

  function setSearchValue(manualWaypointSearchValue: string): void {
    store.setState({ manualWaypointSearchValue });
  }

  /** Offers the locations found by the search text, each as a waypoint without a way. */
  async function onManualSearchWaypoints(): Promise<void> {
    const text = store.getState().manualWaypointSearchValue;
    if (!canSearchLocations(text)) return;
    try {
      const result = await helper.searchLocationsByText(text);
      if (!Array.isArray(result)) throw new Error(SEARCH_REPLY_NOT_A_LIST);
      if (closed || !store.getState().modal_is_visible) return;
      store.setState({
        waypoints: result
          .filter(isRecord)
          .map((location) => Waypoint({ location: location as Location })),
      });
    } catch (error) {
      logger.error('onManualSearchWaypoints caught error: %o', error);
      if (!closed) showMessage(translate('drivenroute_location_search_errormessage'));
    }
  }

  // --- deleting legs ----------------------------------------------------------------------

  /** Saved legs among the last `count` are set aside as deleted, new ones are dropped. */
  function deleteLastLegs(count: number): void {
    const { drivenroute_paths, drivenroute_paths_deleted } = store.getState();
    let result: readonly unknown[];
    try {
      result = listOf(helper.deleteDrivenroutepaths([...drivenroute_paths], count));
    } catch (error) {
      logger.error('deleteDrivenroutepaths failed:', error);
      return;
    }
    setLegs(result.filter(isRecord).filter(isActiveLeg), [
      ...drivenroute_paths_deleted,
      ...result.filter((leg) => !isActiveLeg(leg)),
    ]);
  }

  /** Deletes the leg at the position and all after it; asks first when that is more than one. */
  function deleteFromPosition(position: number): void {
    const paths = store.getState().drivenroute_paths;
    const leg = Number.isInteger(position) ? paths[position] : undefined;
    if (leg === undefined) return;
    const count = paths.slice(position).filter(isActiveLeg).length;
    if (count <= 1) {
      deleteLastLegs(paths.length - position);
      return;
    }
    // The chain may have grown meanwhile: delete from the leg that was asked about.
    const confirm = () => {
      const now = store.getState().drivenroute_paths;
      const at = now.indexOf(leg);
      if (at >= 0) deleteLastLegs(now.length - at);
    };
    alerts.alert(
      deleteLegsTitle(count),
      translate('drivenroute_delete_multiple_message'),
      [
        { text: translate('drivenroute_cancel'), style: 'cancel' },
        { text: 'OK', onPress: confirm },
      ],
      { cancelable: true },
    );
  }

  // --- saving -----------------------------------------------------------------------------

  /**
   * The route to save: the received route with every member it came with, its legs the set-aside
   * and the shown ones in order (copies, so that what is sent is what was built).
   */
  function createDrivenrouteToSave(): Record<string, unknown> {
    const { drivenroute, drivenroute_paths, drivenroute_paths_deleted } = store.getState();
    const legs = orderLegsForSaving(drivenroute_paths_deleted, drivenroute_paths, helper);
    return {
      ...drivenroute,
      drivenroute_paths: legs.map((leg) => (isRecord(leg) ? { ...leg } : leg)),
    };
  }

  /**
   * The first active leg without a start waypoint gets the one of its start on its way, kept in
   * the shown leg, so that a later save does not ask again. A leg without a way (from the text
   * search) has none: it is saved without one.
   */
  async function fillStartWaypoint(): Promise<void> {
    const { drivenroute_paths, drivenroute_paths_deleted } = store.getState();
    const first = helper.getFirstActiveDrivenroutepath(
      orderLegsForSaving(drivenroute_paths_deleted, drivenroute_paths, helper),
    );
    if (!isRecord(first) || holdsID(first.from_waypoint_id)) return;
    try {
      const reply = await helper.getWaypointByLocationIDandWayID(
        locationIDOf(first.from_location),
        readID(first.way_id),
      );
      const waypointID = readID(fieldOf(reply, 'waypoint_id'));
      if (waypointID === undefined || waypointID === 0) {
        throw new Error('The waypoint lookup answered without a waypoint_id');
      }
      const paths = store.getState().drivenroute_paths;
      setLegs(
        paths.map((leg) => (leg === first ? { ...first, from_waypoint_id: waypointID } : leg)),
      );
    } catch (error) {
      logger.warn(
        'createDrivenrouteToSave() caught error (may be okay as from_waypoint_id can be blank):',
        error,
      );
    }
  }

  /** Saves with the state; after a 200 the editor gives way to the route list. Never rejects. */
  async function saveDrivenroute(drivenrouteState: string): Promise<void> {
    try {
      await fillStartWaypoint();
      const reply = await helper.updateDrivenroute({
        ...createDrivenrouteToSave(),
        drivenroute_state: drivenrouteState,
      });
      const status = fieldOf(reply, 'status');
      // Status 0 stands for no answer at all (offline, a timeout): the route is not saved.
      if (typeof status !== 'number' || status === 0) {
        throw new Error('updateDrivenroute got no answer from the server');
      }
      if (status === 200 && !closed) deps.navigateToRouteknowledge();
    } catch (error) {
      logger.error('onDrivenrouteSaveUnconfirmed caught error: ', error);
      if (!closed) showMessage(translate('drivenroute_error_saving_dataset'));
    }
  }

  /** A complete chain can be confirmed; an incomplete one only saved unconfirmed. */
  function onDrivenrouteSave(): void {
    const valid = isValidDrivenroute();
    const buttons: AlertButton[] = [
      { text: translate('drivenroute_cancel'), style: 'cancel' },
      {
        text: translate('drivenroute_save_unconfirmed'),
        onPress: () => void saveDrivenroute(DrivenrouteStatus.uncheck),
      },
    ];
    if (valid) {
      buttons.push({
        text: translate('drivenroute_save_confirmed'),
        style: 'destructive',
        // Legs may have changed while the dialog was open: confirm only a complete chain.
        onPress: () =>
          isValidDrivenroute()
            ? void saveDrivenroute(DrivenrouteStatus.check)
            : onDrivenrouteSave(),
      });
    }
    alerts.alert(
      translate('drivenroute_save'),
      translate(valid ? 'drivenroute_save_confirmed_message' : 'drivenroute_save_draft_message'),
      buttons,
    );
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
    createDrivenroutepath,
    onDrivenroutePathAdd,
    chooseWaypoint,
    cancelWaypointDialog,
    setSearchValue,
    onManualSearchWaypoints,
    deleteFromPosition,
    createDrivenrouteToSave,
    saveDrivenroute,
    onDrivenrouteSave,
  };
}

export type DrivenrouteController = ReturnType<typeof DrivenrouteController>;
