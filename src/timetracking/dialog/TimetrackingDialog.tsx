import { useMemo, useState } from 'react';
import { Alert, StyleSheet, View } from 'react-native';

import { translate } from '../../core/texts/translate';
import type { Alerts } from '../../platform/Platform';
import { Checkbox } from '../../ui/controls/Checkbox';
import { RadioButtonForm } from '../../ui/controls/RadioButtonForm';
import { StyledButton } from '../../ui/controls/StyledButton';
import { StyledTextInput } from '../../ui/controls/StyledTextInput';
import { useLogger } from '../../ui/LoggerContext';
import type { TimetrackingData } from '../records/TimetrackingData';
import { TimetrackingDialogModel, type TimetrackingDialogState } from './timetrackingDialogModel';

export interface TimetrackingDialogProps {
  /** The plan whose job groups are offered. */
  workforceplan?: unknown;
  isVisible?: boolean;
  /** Receives the new timer record; the dialog does not close itself. */
  onConfirm?: (record: TimetrackingData) => void;
  /** Not shown: the surrounding overlay shows its own title. */
  title?: string;
  /** Where the message about missing travel costs goes; the platform's alerts by default. */
  alerts?: Alerts;
  testID?: string;
}

const EXAMPLE_WORKFORCEPLAN = {
  workforceplan_id: 0,
  job_groups: [
    {
      uid: 'example',
      title: 'Beispielgruppe',
      user_has_allowance: false,
      jobs: [{ job_id: 0, job_uid: 'example-job', job_title: 'Beispieltätigkeit' }],
    },
  ],
};

/**
 * The job selection: page 1 offers the plan's job groups, page 2 the jobs of the chosen group
 * with the travel costs input and the allowance checkbox where needed. Its content exists only
 * while it is visible, so each opening starts on page 1 with the first group chosen.
 */
export function TimetrackingDialog({ isVisible = false, ...props }: TimetrackingDialogProps) {
  if (!isVisible) return null;
  return <TimetrackingDialogContent {...props} />;
}

function TimetrackingDialogContent({
  workforceplan = EXAMPLE_WORKFORCEPLAN,
  onConfirm,
  alerts = Alert,
  testID = 'timetracking-dialog',
}: Omit<TimetrackingDialogProps, 'isVisible'>) {
  const logger = useLogger();
  const model = useMemo(() => TimetrackingDialogModel(workforceplan), [workforceplan]);
  const [state, setState] = useState<TimetrackingDialogState>(() => model.initialState());

  function confirm(record: TimetrackingData): void {
    if (onConfirm) onConfirm(record);
    else logger.log('TimetrackingDialog Default onConfirm', record);
  }

  function onButtonPress(): void {
    const outcome = model.onButtonPress(state);
    switch (outcome.kind) {
      case 'state':
        setState(outcome.state);
        break;
      case 'confirm':
        confirm(outcome.record);
        break;
      case 'alert':
        alerts.alert(outcome.title, outcome.message, [{ text: 'OK' }]);
        break;
      case 'log':
        logger.log(outcome.line, ...outcome.values);
        break;
    }
  }

  return (
    <View testID={testID}>
      {state.step === 1 ? (
        <RadioButtonForm
          radioProps={state.job_groups}
          onPress={(value) => setState((current) => model.onJobGroupChosen(current, value))}
          testID={`${testID}-groups`}
        />
      ) : (
        <View>
          <RadioButtonForm
            radioProps={state.jobs_for_group}
            onPress={(value) => setState((current) => model.onJobChosen(current, value))}
            testID={`${testID}-jobs`}
          />
          {state.job_has_travelcosts && (
            <StyledTextInput
              placeholder={`${translate('travelcosts')}*`}
              keyboardType="decimal-pad"
              returnKeyType="done"
              autoFocus={false}
              value={state.travelcosts ?? ''}
              isValid={state.travelcostsIsValid}
              onChangeText={(text) =>
                setState((current) => model.onTravelcostsChanged(current, text))
              }
              style={styles.fullWidth}
              testID={`${testID}-travelcosts`}
            />
          )}
          {state.user_has_allowance && (
            <Checkbox
              label={translate('user_has_allowance')}
              isChecked={state.allowance_chosen}
              onPress={() => setState((current) => model.onAllowanceToggled(current))}
              testID={`${testID}-allowance`}
            />
          )}
        </View>
      )}
      <StyledButton
        label={state.confirm_button_title}
        disabled={model.isButtonDisabled(state)}
        onPress={onButtonPress}
        style={styles.button}
        testID={`${testID}-button`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  button: { marginTop: 20 },
});
