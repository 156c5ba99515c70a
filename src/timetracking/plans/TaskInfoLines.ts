import { isRecord } from '../../core/isRecord';
import { TaskData } from './TaskData';
import { getColorFromTaskState } from './TaskStateColor';

/** What the task view shows of one task. */
export interface TaskInfoLines {
  title: string;
  stateLocalized: string;
  stateColor: string;
  /** "-" when the task has none. */
  description: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The lines of a task as the plan holds it; nothing (the view then shows its loading error) when
 * the task lacks its `title` or `state_localized`.
 */
export function taskInfoLines(task: unknown): TaskInfoLines | undefined {
  if (!isRecord(task)) return undefined;
  const has = (field: string) => Object.prototype.hasOwnProperty.call(task, field);
  if (!has('title') || !has('state_localized')) return undefined;
  const description = textOf(task.description);
  return {
    title: textOf(task.title),
    stateLocalized: textOf(task.state_localized),
    stateColor: getColorFromTaskState(TaskData(task).state),
    description: description === '' ? '-' : description,
  };
}
