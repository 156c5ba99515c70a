// Adding legs: the automatic chain of block signals, the waypoint dialog and its text search.
import { isRecord } from '../core/isRecord';
import { translate } from '../core/texts/translate';
import type { DrivenrouteEditorContext } from './drivenrouteEditorContext';
import { listOf } from '../core/listOf';
import { isBlockSignal, isUsableWaypoint, locationIDOf } from './records/drivenrouteReading';
import { makeDrivenroutepath, type Leg } from './drivenrouteRules';
import { titleOfLocation } from './drivenrouteTexts';
import type { Location } from './records/Location';
import { Waypoint } from './records/Waypoint';

/** How many block signals one press of the add button adds by itself before it asks. */
export const MAX_AUTOMATIC_BLOCK_SIGNALS = 20;
/** The shortest text the location search takes. */
export const MIN_SEARCH_LENGTH = 2;

export const SEARCH_REPLY_NOT_A_LIST = 'Locations fulltext search reply not an array!';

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

export function WaypointDialogControl(context: DrivenrouteEditorContext) {
  const { store, helper, logger, isClosed, showMessage, setLegs } = context;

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
        if (isClosed()) return;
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
      if (!isClosed()) showMessage(translate('drivenroute_error_waypoint'));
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
      if (isClosed() || !store.getState().modal_is_visible) return;
      store.setState({
        waypoints: result
          .filter(isRecord)
          .map((location) => Waypoint({ location: location as Location })),
      });
    } catch (error) {
      logger.error('onManualSearchWaypoints caught error: %o', error);
      if (!isClosed()) showMessage(translate('drivenroute_location_search_errormessage'));
    }
  }

  return {
    createDrivenroutepath,
    onDrivenroutePathAdd,
    chooseWaypoint,
    cancelWaypointDialog,
    setSearchValue,
    onManualSearchWaypoints,
  };
}
