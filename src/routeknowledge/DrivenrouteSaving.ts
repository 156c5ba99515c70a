// Saving the route unconfirmed or confirmed: the route to send with its legs in order, the start
// waypoint looked up when the first leg lacks one, and the dialog that asks how to save.
import { isRecord } from '../core/isRecord';
import { translate } from '../core/texts/translate';
import type { AlertButton } from '../platform/Platform';
import { DrivenrouteStatus } from './records/Drivenroute';
import type { DrivenrouteEditorContext } from './drivenrouteEditorContext';
import { fieldOf, holdsID, locationIDOf, readID } from './records/drivenrouteReading';
import { orderLegsForSaving } from './drivenrouteRules';

/** A 2xx that the queue took as the instance's answer (it names no error). */
function isSavedAnswer(status: number, error: unknown): boolean {
  return status >= 200 && status < 300 && error === undefined;
}

export function DrivenrouteSaving(context: DrivenrouteEditorContext) {
  const { store, helper, alerts, logger, isClosed, showMessage, isValidDrivenroute, setLegs } =
    context;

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
      // Only the instance's own 2xx saved the route; a refusal, a server error or somebody
      // else's page leaves the edits on screen, unsaved, to be saved again.
      if (!isSavedAnswer(status, fieldOf(reply, 'error'))) {
        throw new Error(`updateDrivenroute was not saved: status ${status}`, {
          cause: fieldOf(reply, 'received'),
        });
      }
      // Said also when the editor was left meanwhile: the route is saved all the same.
      context.confirmSaved();
      if (status === 200 && !isClosed()) context.navigateToRouteknowledge();
    } catch (error) {
      logger.error('onDrivenrouteSaveUnconfirmed caught error: ', error);
      if (!isClosed()) showMessage(translate('drivenroute_error_saving_dataset'));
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

  return { createDrivenrouteToSave, saveDrivenroute, onDrivenrouteSave };
}
