// The job selection dialog without its view: the two pages, the choice of group and job, the
// travel cost rule and the timer record its confirmation yields. Every operation takes a state
// and gives a new one, so the view only keeps the current state and renders it.
import { translate } from '../../core/texts/translate';
import { planIDOf } from '../../shifts/records/workforceplanRecord';
import type { Job } from './Job';
import { readJobGroups, type JobGroup } from './JobGroup';
import { TimetrackingData, TimetrackingDataStateEnum } from '../records/TimetrackingData';
import { worklogTravelcosts } from '../worklog/worklogTravelcosts';

/** An entry of a single-choice list. */
export interface ChoiceEntry {
  label: string;
  value: string;
}

export type JobGroupEntry = JobGroup & ChoiceEntry;

export type JobEntry = Job & ChoiceEntry & { /** `uid` of the job's group. */ job_group: string };

export interface TimetrackingDialogState {
  /** The page shown: 1 job groups, 2 jobs. */
  step: 1 | 2;
  confirm_button_title: string;
  job_groups: JobGroupEntry[];
  all_jobs: JobEntry[];
  jobs_for_group: JobEntry[];
  chosen_group: string;
  chosen_job: string;
  /** The chosen group grants the allowance: the checkbox shows. */
  user_has_allowance: boolean;
  allowance_chosen: boolean;
  /** The chosen job requires travel costs: the input shows. */
  job_has_travelcosts: boolean;
  travelcosts: string | undefined;
  travelcostsIsValid: boolean;
}

/** What a press of the dialog's button leads to. */
export type DialogButtonOutcome =
  | { kind: 'state'; state: TimetrackingDialogState }
  | { kind: 'confirm'; record: TimetrackingData }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'log'; line: string; values: unknown[] };

/** A choice as a list reports it: the entry record (its `value` counts) or the bare value. */
export function choiceValue(choice: unknown): string {
  if (typeof choice === 'object' && choice !== null && 'value' in choice) {
    return choiceValue((choice as { value: unknown }).value);
  }
  if (typeof choice === 'string') return choice;
  if (typeof choice === 'number' && Number.isFinite(choice)) return String(choice);
  return '';
}

/** The travel costs text with its first "," read as the decimal point. */
function withDecimalPoint(text: string): string {
  return text.replace(',', '.');
}

const TRAVELCOSTS_PATTERN = /^\d*\.?\d{0,2}$/;

/**
 * Whether a typed amount of travel costs is accepted: digits, at most one decimal comma or point
 * with at most two digits after it, nothing else, and above 0 ("12,50", ".5" yes; "0,00",
 * "1.000,00", "1,2,5", "-5", "5€" no).
 */
export function isValidTravelcosts(text: string | undefined): boolean {
  if (text === undefined) return false;
  const normalised = withDecimalPoint(text);
  return TRAVELCOSTS_PATTERN.test(normalised) && worklogTravelcosts(normalised) > 0;
}

function findGroup(groups: readonly JobGroup[], uid: string): JobGroup | undefined {
  return groups.find((group) => group.uid === uid);
}

function findJob(group: JobGroup | undefined, jobUid: string): Job | undefined {
  return group?.jobs.find((job) => job.job_uid === jobUid);
}

/** A group that needs no second page: one job, no travel costs, no allowance. */
function isSingleStepGroup(group: JobGroup): boolean {
  return (
    group.jobs.length === 1 && !group.jobs[0]?.job_has_travelcosts && !group.user_has_allowance
  );
}

/** The dialog over the job groups of one plan. */
export function TimetrackingDialogModel(workforceplan: unknown) {
  const groups = readJobGroups(workforceplan);

  function onJobChosen(state: TimetrackingDialogState, choice: unknown): TimetrackingDialogState {
    const jobUid = choiceValue(choice);
    const job = findJob(findGroup(groups, state.chosen_group), jobUid);
    return {
      ...state,
      job_has_travelcosts: job ? job.job_has_travelcosts : state.job_has_travelcosts,
      chosen_job: jobUid,
    };
  }

  function onJobGroupChosen(
    state: TimetrackingDialogState,
    choice: unknown,
  ): TimetrackingDialogState {
    const uid = choiceValue(choice);
    const group = findGroup(groups, uid);
    let next: TimetrackingDialogState = {
      ...state,
      confirm_button_title: translate('next_button'),
      // A job of the group chosen before does not carry over to this one.
      chosen_job: '',
      job_has_travelcosts: false,
      chosen_group: uid,
    };
    const single = group && isSingleStepGroup(group) ? group.jobs[0] : undefined;
    if (single) {
      next = onJobChosen(
        { ...next, confirm_button_title: translate('confirm_button') },
        single.job_uid,
      );
    }
    return {
      ...next,
      user_has_allowance: group?.user_has_allowance ?? false,
      allowance_chosen: false,
      jobs_for_group: next.all_jobs.filter((job) => job.job_group === uid),
    };
  }

  /** The state of a fresh opening: page 1 with the first group chosen. */
  function initialState(): TimetrackingDialogState {
    const state: TimetrackingDialogState = {
      step: 1,
      confirm_button_title: translate('next_button'),
      job_groups: groups.map((group) => ({ ...group, label: group.title, value: group.uid })),
      all_jobs: groups.flatMap((group) =>
        group.jobs.map((job) => ({
          ...job,
          job_group: group.uid,
          label: job.job_title,
          value: job.job_uid,
        })),
      ),
      jobs_for_group: [],
      chosen_group: '',
      chosen_job: '',
      user_has_allowance: false,
      allowance_chosen: false,
      job_has_travelcosts: false,
      travelcosts: undefined,
      travelcostsIsValid: false,
    };
    const first = state.job_groups[0];
    return first ? onJobGroupChosen(state, first) : state;
  }

  function onTravelcostsChanged(
    state: TimetrackingDialogState,
    text: string,
  ): TimetrackingDialogState {
    return { ...state, travelcosts: text, travelcostsIsValid: isValidTravelcosts(text) };
  }

  function onAllowanceToggled(state: TimetrackingDialogState): TimetrackingDialogState {
    return { ...state, allowance_chosen: !state.allowance_chosen };
  }

  /** The button is disabled while required travel costs are not valid. */
  function isButtonDisabled(state: TimetrackingDialogState): boolean {
    return state.job_has_travelcosts && !state.travelcostsIsValid;
  }

  function dialogConfirmed(state: TimetrackingDialogState): DialogButtonOutcome {
    const group = findGroup(groups, state.chosen_group);
    const job = findJob(group, state.chosen_job);
    if (!group || !job) {
      return {
        kind: 'log',
        line: 'Error getting chosen data',
        values: [state.chosen_group, state.chosen_job],
      };
    }
    const record = TimetrackingData({
      state: TimetrackingDataStateEnum.CREATED,
      workforceplan_id: planIDOf(workforceplan) ?? null,
      job_group_uid: group.uid,
      job_id: job.job_id,
      job_travelcosts_amount: job.job_has_travelcosts ? (state.travelcosts ?? 0) : 0,
      job_can_start_journey: job.job_can_start_journey,
      job_allowance_chosen: group.user_has_allowance && state.allowance_chosen,
      job_is_protective_working_time: job.job_is_protective_working_time,
      job_is_break: job.job_is_break,
      start_timestamp: null,
      end_timestamp: null,
    });
    return { kind: 'confirm', record };
  }

  function onButtonPress(state: TimetrackingDialogState): DialogButtonOutcome {
    const group = findGroup(groups, state.chosen_group);
    if (state.step === 1) {
      if (!group) {
        return {
          kind: 'log',
          line: 'Error getting chosen data in onButtonPress',
          values: [state.chosen_group, state.chosen_job],
        };
      }
      if (isSingleStepGroup(group)) return dialogConfirmed(state);
      const page2: TimetrackingDialogState = {
        ...state,
        step: 2,
        confirm_button_title: translate('confirm_button'),
      };
      const first = page2.jobs_for_group[0];
      return { kind: 'state', state: first ? onJobChosen(page2, first) : page2 };
    }
    const job = findJob(group, state.chosen_job);
    if (!group || !job) {
      return {
        kind: 'log',
        line: 'Error getting chosen data in onButtonPress',
        values: [state.chosen_group, state.chosen_job],
      };
    }
    // Anything but a valid amount is refused here too, so that no unreadable amount is booked.
    if (job.job_has_travelcosts && !isValidTravelcosts(state.travelcosts)) {
      return {
        kind: 'alert',
        title: translate('timetracking_overlay_title'),
        message: translate('timetracking_no_travelcosts_given'),
      };
    }
    return dialogConfirmed(state);
  }

  return {
    initialState,
    onJobGroupChosen,
    onJobChosen,
    onTravelcostsChanged,
    onAllowanceToggled,
    isButtonDisabled,
    onButtonPress,
  };
}

export type TimetrackingDialogModel = ReturnType<typeof TimetrackingDialogModel>;
