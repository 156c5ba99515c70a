/** The states of a task of a workforce plan, as the instance names them. */
export const TaskState = Object.freeze({
  OPEN: 'OPEN',
  PROGRESS: 'PROGRESS',
  TOCHECK: 'TOCHECK',
  COMPLETE: 'COMPLETE',
} as const);

export type TaskState = (typeof TaskState)[keyof typeof TaskState];
