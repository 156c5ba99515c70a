// What the time tracking screen and the task view need to show the plans: the positions of
// plans, job groups and jobs, the detail rows, the contact rows of train drivers and the colour of
// a task state. Each screen and each task view makes its own.
import { getColorFromTaskState } from './TaskStateColor';
import { WorkforceplanIndex } from './WorkforceplanIndex';
import { extractInfos, extractPreviousTraindriverInfos } from './WorkforceplanInfos';

export type { WorkforceplanOverlayLink } from './WorkforceplanInfos';

export function WorkforceplansUiHelper() {
  return {
    ...WorkforceplanIndex(),
    extractInfos,
    extractPreviousTraindriverInfos,
    getColorFromTaskState,
  };
}

export type WorkforceplansUiHelper = ReturnType<typeof WorkforceplansUiHelper>;
