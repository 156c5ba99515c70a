// Deleting legs from a position to the end of the chain: saved legs are set aside and sent back
// on saving, legs added here are dropped.
import { isRecord } from '../core/isRecord';
import { translate } from '../core/texts/translate';
import type { DrivenrouteEditorContext } from './drivenrouteEditorContext';
import { listOf } from '../core/listOf';
import { isActiveLeg, readID } from './records/drivenrouteReading';
import type { Leg } from './drivenrouteRules';
import { deleteLegsTitle } from './drivenrouteTexts';

/** The ID the instance gave a leg; none for a leg not yet saved. */
function savedIDOf(leg: Leg): number | undefined {
  const id = readID(leg.drivenroutepath_id);
  return id === undefined || id === 0 ? undefined : id;
}

/**
 * Where the leg is in the chain now. It is found as itself or, replaced by a copy, by its ID
 * when it has been saved; a leg not yet saved has none, and is found at its position as long
 * as the leg there has no ID and the same order number (new legs are only added at the end
 * and removed from it, so one before them keeps its position).
 */
function positionOfLeg(paths: readonly Leg[], leg: Leg, position: number): number | undefined {
  const same = paths.indexOf(leg);
  if (same >= 0) return same;
  const id = savedIDOf(leg);
  if (id !== undefined) {
    const byID = paths.findIndex((candidate) => savedIDOf(candidate) === id);
    return byID >= 0 ? byID : undefined;
  }
  const there = paths[position];
  return there !== undefined &&
    savedIDOf(there) === undefined &&
    Object.is(there.drivenroutepath_ordernumber, leg.drivenroutepath_ordernumber)
    ? position
    : undefined;
}

export function LegDeletion(context: DrivenrouteEditorContext) {
  const { store, helper, alerts, logger, setLegs } = context;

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
    // The chain may have changed while the question was open: legs added at its end, or the
    // first leg replaced by a copy holding its start waypoint (a save under way). Delete from
    // the leg that was asked about, wherever it is now; nothing when it is gone.
    const confirm = () => {
      const now = store.getState().drivenroute_paths;
      const at = positionOfLeg(now, leg, position);
      if (at === undefined) {
        logger.warn('deleteFromPosition: the leg to delete from is no longer in the chain:', leg);
        return;
      }
      deleteLastLegs(now.length - at);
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

  return { deleteFromPosition };
}
