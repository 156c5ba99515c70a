/*
 * Draws a booking's buttons as one full-width button or as a row of two half-width ones. Every
 * prop except the handlers and `testID` is an input; it is laid over the defaults and given to
 * `startStopButtonsLayout`. The layout it returns carries label, style, disabled state and the
 * name of a handler, and the component looks that name up in its own record of handlers.
 */
import { StyleSheet, View } from 'react-native';

import { useHandlerOrLog } from '../../LoggerContext';
import { FullwidthButton } from '../FullwidthButton';
import { HalfwidthButton } from './HalfwidthButton';
import {
  defaultStartStopButtonsInputs,
  startStopButtonsLayout,
  type StartStopButtonsInputs,
  type StartStopButtonModel,
  type StartStopHandlerName,
} from './startStopButtonsLayout';

/**
 * All props are optional: an input left out takes its value from `defaultStartStopButtonsInputs`,
 * a handler left out is replaced through `useHandlerOrLog`.
 */
export type StartStopTimetrackingButtonsProps = Partial<StartStopButtonsInputs> &
  Partial<Record<StartStopHandlerName, () => void>> & { testID?: string };

const DEFAULT_LINE = 'StartStopTimetrackingButtons Default ';

/** The start/stop button of a booking and, beside it, the departed/arrived button. */
export function StartStopTimetrackingButtons({
  onPressStartButton,
  onPressStopButton,
  onPressJourneyStartButton,
  onPressJourneyStopButton,
  testID = 'start-stop-buttons',
  ...inputs
}: StartStopTimetrackingButtonsProps) {
  // All four hooks run on each render, before the layout is known. Calling just the one a layout
  // names would change the hooks between renders, which React forbids.
  const handlers: Record<StartStopHandlerName, () => void> = {
    onPressStartButton: useHandlerOrLog(onPressStartButton, `${DEFAULT_LINE}onPressStartButton`),
    onPressStopButton: useHandlerOrLog(onPressStopButton, `${DEFAULT_LINE}onPressStopButton`),
    onPressJourneyStartButton: useHandlerOrLog(
      onPressJourneyStartButton,
      `${DEFAULT_LINE}onPressJourneyStartButton`,
    ),
    onPressJourneyStopButton: useHandlerOrLog(
      onPressJourneyStopButton,
      `${DEFAULT_LINE}onPressJourneyStopButton`,
    ),
  };
  // A prop passed explicitly as `undefined` would overwrite its default in the spread below, so
  // such entries are dropped first; `false`, `null`, `0` and '' stay and do override.
  const defined = Object.fromEntries(
    Object.entries(inputs).filter(([, value]) => value !== undefined),
  ) as Partial<StartStopButtonsInputs>;
  const layout = startStopButtonsLayout({ ...defaultStartStopButtonsInputs(), ...defined });

  // Returning here narrows `layout` to the kind that also has `journey`, which the row below
  // reads.
  if (layout.kind === 'single') {
    const button = layout.timetracking;
    return (
      <View testID={testID}>
        <FullwidthButton
          testID={`${testID}-timetracking`}
          label={button.label}
          warnButton={button.style === 'warn'}
          disabled={button.disabled}
          onPress={handlers[button.handler]}
        />
      </View>
    );
  }
  const half = (button: StartStopButtonModel, id: string) => (
    <HalfwidthButton
      testID={`${testID}-${id}`}
      label={button.label}
      warnButton={button.style === 'warn'}
      okayButton={button.style === 'okay'}
      disabled={button.disabled}
      onPress={handlers[button.handler]}
    />
  );
  return (
    <View testID={testID} style={styles.row}>
      {half(layout.timetracking, 'timetracking')}
      {half(layout.journey, 'journey')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
