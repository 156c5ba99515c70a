import { translate } from '../../../core/texts/translate';

/** The inputs of the start/stop and departed/arrived button group, all with their defaults. */
export interface StartStopButtonsInputs {
  startButtonLabel: string;
  stopButtonLabel: string;
  stopButtonVisible: boolean;
  journeyButtonsVisible: boolean;
  journeyStarted: boolean;
  additionalStopButtonInfo: string;
  additionalJourneyStartButtonInfo: string;
  additionalJourneyStopButtonInfo: string;
  allButtonsDisabled: boolean;
  startButtonDisabled: boolean;
  stopButtonDisabled: boolean;
}

export type StartStopHandlerName =
  | 'onPressStartButton'
  | 'onPressStopButton'
  | 'onPressJourneyStartButton'
  | 'onPressJourneyStopButton';

/** One button of the group: its label, look, disabling and the handler a press calls. */
export interface StartStopButtonModel {
  label: string;
  style: 'normal' | 'warn' | 'okay';
  disabled: boolean;
  handler: StartStopHandlerName;
}

export type StartStopButtonsLayout =
  | { kind: 'single'; timetracking: StartStopButtonModel }
  | { kind: 'pair'; timetracking: StartStopButtonModel; journey: StartStopButtonModel };

export function defaultStartStopButtonsInputs(): StartStopButtonsInputs {
  return {
    startButtonLabel: translate('start_timetracking_button'),
    stopButtonLabel: translate('stop_timetracking_button'),
    stopButtonVisible: false,
    journeyButtonsVisible: false,
    journeyStarted: false,
    additionalStopButtonInfo: '',
    additionalJourneyStartButtonInfo: '',
    additionalJourneyStopButtonInfo: '',
    allButtonsDisabled: false,
    startButtonDisabled: false,
    stopButtonDisabled: false,
  };
}

/**
 * Which buttons the group shows. The time tracking button is the stop button while a booking
 * runs, else the start button; the journey button stands beside it only while the journey
 * buttons are wanted and not everything is disabled.
 */
export function startStopButtonsLayout(inputs: StartStopButtonsInputs): StartStopButtonsLayout {
  const timetracking: StartStopButtonModel = inputs.stopButtonVisible
    ? {
        label:
          inputs.additionalStopButtonInfo !== ''
            ? `${inputs.stopButtonLabel}\n${inputs.additionalStopButtonInfo}`
            : inputs.stopButtonLabel,
        style: 'warn',
        disabled: inputs.allButtonsDisabled || inputs.stopButtonDisabled,
        handler: 'onPressStopButton',
      }
    : {
        label: inputs.startButtonLabel,
        style: 'normal',
        disabled: inputs.allButtonsDisabled || inputs.startButtonDisabled,
        handler: 'onPressStartButton',
      };
  if (!inputs.journeyButtonsVisible || inputs.allButtonsDisabled) {
    return { kind: 'single', timetracking };
  }
  // The journey label always has its second line, even when that line is blank.
  const journey: StartStopButtonModel = inputs.journeyStarted
    ? {
        label: `${translate('arrived_button')}\n${inputs.additionalJourneyStopButtonInfo}`,
        style: 'normal',
        disabled: inputs.stopButtonDisabled,
        handler: 'onPressJourneyStopButton',
      }
    : {
        label: `${translate('departed_button')}\n${inputs.additionalJourneyStartButtonInfo}`,
        style: 'okay',
        disabled: inputs.stopButtonDisabled,
        handler: 'onPressJourneyStartButton',
      };
  return { kind: 'pair', timetracking, journey };
}
