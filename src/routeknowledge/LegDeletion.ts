// Deleting legs from a position to the end of the chain: saved legs are set aside and sent back
// on saving, legs added here are dropped.
import { isRecord } from '../core/isRecord';
import { translate } from '../core/texts/translate';
import type { DrivenrouteEditorContext } from './drivenrouteEditorContext';
import { listOf } from '../core/listOf';
import { isActiveLeg } from './records/drivenrouteReading';
import { deleteLegsTitle } from './drivenrouteTexts';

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

  return { deleteFromPosition };
}
