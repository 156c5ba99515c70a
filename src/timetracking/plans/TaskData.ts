import { makeRecord, type WithExtras } from '../records/makeRecord';
import { TaskState } from './TaskState';

/** A task of a workforce plan (its checklist). */
export interface TaskData {
  title: string;
  description: string;
  /** The state as the instance words it for the user. */
  state_localized: string;
  /** A `TaskState` value; the instance may send others, which are kept as they came. */
  state: TaskState | string;
}

export type TaskDataInput = Partial<TaskData>;

export function TaskData<G extends TaskDataInput = TaskDataInput>(
  given?: G,
): WithExtras<TaskData, G> {
  return makeRecord<TaskData, G>(
    { title: '', description: '', state_localized: '', state: TaskState.OPEN },
    given,
  );
}
