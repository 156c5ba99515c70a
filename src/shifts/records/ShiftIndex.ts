// The shift list the store holds in memory, with two maps beside it so that lookups do not walk
// the list: the position of each shift key, and the shift key of each plan ID. Each shift's plans
// are kept in the order of their begin. For a key or a plan ID that occurs twice, the later shift
// wins.
import { isRecord } from '../../core/isRecord';
import { getKeyStringFromShift, plansOfShift, type ShiftRecord } from './shiftRecord';
import {
  planIDOf,
  sortPlansByBegin,
  toWorkforceplanID,
  type WorkforceplanID,
} from './workforceplanRecord';

/** Sorts a plan list by begin where it is, so that whoever holds the list sees the order. */
function sortInPlace(plans: unknown[]): void {
  sortPlansByBegin(plans).forEach((plan, index) => {
    plans[index] = plan;
  });
}

export function ShiftIndex() {
  let shifts: unknown[] | undefined;
  const positionByKey = new Map<string, number>();
  const shiftKeyByPlanID = new Map<WorkforceplanID, string>();

  function rebuild(): void {
    positionByKey.clear();
    shiftKeyByPlanID.clear();
    shifts?.forEach((shift, position) => {
      if (!isRecord(shift)) return;
      const key = getKeyStringFromShift(shift);
      positionByKey.set(key, position);
      const plans = plansOfShift(shift);
      if (!plans) return;
      sortInPlace(plans);
      for (const plan of plans) {
        const id = planIDOf(plan);
        if (id !== undefined) shiftKeyByPlanID.set(id, key);
      }
    });
  }

  /** Holds `list` itself (its plans sorted where they are); nothing forgets the list. */
  function replace(list: unknown[] | undefined): void {
    shifts = list;
    rebuild();
  }

  /**
   * Puts incoming plans in the place of the stored plans of the same IDs, in the shift of the
   * first incoming plan; plans of other shifts and unknown plans are left out. Sorts `incoming`
   * where it is. False, and nothing changed, when the first incoming plan has no ID.
   */
  function replacePlans(incoming: unknown[]): boolean {
    const firstID = planIDOf(incoming[0]);
    if (firstID === undefined) return false;
    const key = shiftKeyByPlanID.get(firstID);
    const position = key === undefined ? undefined : positionByKey.get(key);
    sortInPlace(incoming);

    const storedPlans = position === undefined ? undefined : plansOfShift(shifts?.[position]);
    if (!storedPlans) return true;
    let replaced = false;
    for (const plan of incoming) {
      const id = planIDOf(plan);
      if (id === undefined || shiftKeyByPlanID.get(id) !== key) continue;
      const at = storedPlans.findIndex((stored) => planIDOf(stored) === id);
      if (at >= 0) {
        storedPlans[at] = plan;
        replaced = true;
      }
    }
    // A replaced plan may begin at another time: keep the shift's plans in order.
    if (replaced) sortInPlace(storedPlans);
    return true;
  }

  function shiftByKey(key: string): ShiftRecord | undefined {
    const position = positionByKey.get(key);
    const shift = position === undefined ? undefined : shifts?.[position];
    return isRecord(shift) ? shift : undefined;
  }

  /** The key of the shift that holds the plan; the ID is read by the one plan ID rule. */
  function shiftKeyOfPlan(id: unknown): string | undefined {
    const planID = toWorkforceplanID(id);
    return planID === undefined ? undefined : shiftKeyByPlanID.get(planID);
  }

  return {
    list: (): unknown[] | undefined => shifts,
    replace,
    replacePlans,
    positionOf: (key: string): number => positionByKey.get(key) ?? -1,
    shiftByKey,
    shiftKeyOfPlan,
  };
}

export type ShiftIndex = ReturnType<typeof ShiftIndex>;
