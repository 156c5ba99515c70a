import { Colors } from '../../ui/palette/Colors';
import { TaskState } from './TaskState';

const COLORS: Readonly<Record<string, string>> = Object.freeze({
  [TaskState.OPEN]: Colors.grey,
  [TaskState.PROGRESS]: Colors.yellow,
  [TaskState.TOCHECK]: Colors.red,
  [TaskState.COMPLETE]: Colors.green,
});

/** The colour of a task's state circle; a state the app does not know is darkgrey. */
export function getColorFromTaskState(state: unknown = TaskState.OPEN): string {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(COLORS, state)
    ? (COLORS[state] ?? Colors.darkgrey)
    : Colors.darkgrey;
}
