/*
 * Checks which of the time tracking and journey buttons appear for a set of flags, their colours,
 * and that a press reaches the right handler. Most tests render the buttons with fresh mock
 * handlers, press by label and count the calls; colours are read by test ID. The last test leaves
 * the handlers out and reads the fallback lines from a fake logger.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeLogger } from '../../../platform/fake/createFakePlatform';
import { Colors } from '../../palette/Colors';
import { LoggerContext } from '../../LoggerContext';
import { StartStopTimetrackingButtons } from './StartStopTimetrackingButtons';

/**
 * New mocks for each call, so that no test sees the calls of another.
 */
function handlers() {
  return {
    onPressStartButton: jest.fn(),
    onPressStopButton: jest.fn(),
    onPressJourneyStartButton: jest.fn(),
    onPressJourneyStopButton: jest.fn(),
  };
}

function background(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

describe('StartStopTimetrackingButtons', () => {
  // Each row names the label to press, the flags that bring it up and the one handler expected to
  // run. Without flags the button reads START. `%j` prints the label as JSON, which keeps its line
  // break out of the test's name.
  it.each([
    ['START', {}, 'onPressStartButton'],
    ['STOP', { stopButtonVisible: true }, 'onPressStopButton'],
    ['ABFAHRT\n', { journeyButtonsVisible: true }, 'onPressJourneyStartButton'],
    [
      'ANKUNFT\n',
      { journeyButtonsVisible: true, journeyStarted: true },
      'onPressJourneyStopButton',
    ],
  ] as const)('a press on %j calls only %s', (label, props, called) => {
    const calls = handlers();
    render(<StartStopTimetrackingButtons {...calls} {...props} />);
    fireEvent.press(screen.getByText(label));
    // Goes through all four handlers, so a press that also set off a second one would fail here.
    for (const [name, handler] of Object.entries(calls)) {
      expect(handler).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
  });

  it('with the journey buttons but everything disabled shows one grey button only', () => {
    const calls = handlers();
    render(
      <StartStopTimetrackingButtons
        {...calls}
        journeyButtonsVisible
        stopButtonVisible
        allButtonsDisabled
      />,
    );
    // `allButtonsDisabled` wins over `journeyButtonsVisible`: the journey button is left out
    // rather than shown in grey. The remaining one still reads STOP, but in grey instead of the
    // red it has when enabled.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByText(/ABFAHRT/)).toBeNull();
    expect(background('start-stop-buttons-timetracking')).toBe(Colors.grey);
    fireEvent.press(screen.getByText('STOP'));
    expect(calls.onPressStopButton).not.toHaveBeenCalled();
  });

  it('shows the stop and the departed button side by side in red and green', () => {
    render(<StartStopTimetrackingButtons journeyButtonsVisible stopButtonVisible />);
    expect(background('start-stop-buttons-timetracking')).toBe(Colors.red);
    expect(background('start-stop-buttons-journey')).toBe(Colors.green);
  });

  it('disables the journey button with the stop flag', () => {
    const calls = handlers();
    // `stopButtonVisible` is not set, so the first button reads START. The stop flag leaves that
    // one working and blocks the journey button beside it.
    render(<StartStopTimetrackingButtons {...calls} journeyButtonsVisible stopButtonDisabled />);
    fireEvent.press(screen.getByText('ABFAHRT\n'));
    fireEvent.press(screen.getByText('START'));
    expect(calls.onPressJourneyStartButton).not.toHaveBeenCalled();
    expect(calls.onPressStartButton).toHaveBeenCalledTimes(1);
  });

  it('logs the default line of a handler that is not given', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <StartStopTimetrackingButtons journeyButtonsVisible />
      </LoggerContext.Provider>,
    );
    fireEvent.press(screen.getByText('START'));
    fireEvent.press(screen.getByText('ABFAHRT\n'));
    // The lines stand in the order of the two presses, and each names the handler that was
    // missing.
    expect(logger.messages()).toEqual([
      'StartStopTimetrackingButtons Default onPressStartButton',
      'StartStopTimetrackingButtons Default onPressJourneyStartButton',
    ]);
  });
});
