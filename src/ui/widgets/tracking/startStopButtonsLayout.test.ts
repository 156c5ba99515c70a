import {
  defaultStartStopButtonsInputs,
  startStopButtonsLayout,
  type StartStopButtonsInputs,
} from './startStopButtonsLayout';

function layoutOf(overrides: Partial<StartStopButtonsInputs>) {
  return startStopButtonsLayout({ ...defaultStartStopButtonsInputs(), ...overrides });
}

describe('startStopButtonsLayout', () => {
  describe('time tracking button', () => {
    it.each([
      ['start by default', {}, 'START', 'normal', false, 'onPressStartButton'],
      [
        'start disabled',
        { startButtonDisabled: true },
        'START',
        'normal',
        true,
        'onPressStartButton',
      ],
      [
        'start ignores the stop flag',
        { stopButtonDisabled: true },
        'START',
        'normal',
        false,
        'onPressStartButton',
      ],
      [
        'start, all disabled',
        { allButtonsDisabled: true },
        'START',
        'normal',
        true,
        'onPressStartButton',
      ],
      [
        'stop without info',
        { stopButtonVisible: true },
        'STOP',
        'warn',
        false,
        'onPressStopButton',
      ],
      [
        'stop with info',
        { stopButtonVisible: true, additionalStopButtonInfo: 'seit 06:00' },
        'STOP\nseit 06:00',
        'warn',
        false,
        'onPressStopButton',
      ],
      [
        'stop disabled',
        { stopButtonVisible: true, stopButtonDisabled: true },
        'STOP',
        'warn',
        true,
        'onPressStopButton',
      ],
      [
        'stop ignores the start flag',
        { stopButtonVisible: true, startButtonDisabled: true },
        'STOP',
        'warn',
        false,
        'onPressStopButton',
      ],
      [
        'stop, all disabled',
        { stopButtonVisible: true, allButtonsDisabled: true },
        'STOP',
        'warn',
        true,
        'onPressStopButton',
      ],
      ['own labels', { startButtonLabel: 'LOS' }, 'LOS', 'normal', false, 'onPressStartButton'],
      [
        'own stop label',
        { stopButtonVisible: true, stopButtonLabel: 'ENDE' },
        'ENDE',
        'warn',
        false,
        'onPressStopButton',
      ],
    ])('%s', (_, overrides, label, style, disabled, handler) => {
      expect(layoutOf(overrides).timetracking).toEqual({ label, style, disabled, handler });
    });
  });

  describe('journey button', () => {
    it.each([
      [
        'departed with blank second line',
        {},
        'ABFAHRT\n',
        'okay',
        false,
        'onPressJourneyStartButton',
      ],
      [
        'departed with info',
        { additionalJourneyStartButtonInfo: 'Gepl. 06:10' },
        'ABFAHRT\nGepl. 06:10',
        'okay',
        false,
        'onPressJourneyStartButton',
      ],
      [
        'arrived with info',
        {
          journeyStarted: true,
          additionalJourneyStopButtonInfo: 'Gepl. 07:40',
          additionalJourneyStartButtonInfo: 'x',
        },
        'ANKUNFT\nGepl. 07:40',
        'normal',
        false,
        'onPressJourneyStopButton',
      ],
      [
        'arrived with blank second line',
        { journeyStarted: true },
        'ANKUNFT\n',
        'normal',
        false,
        'onPressJourneyStopButton',
      ],
      [
        'disabled by the stop flag',
        { stopButtonDisabled: true },
        'ABFAHRT\n',
        'okay',
        true,
        'onPressJourneyStartButton',
      ],
      [
        'not disabled by the start flag',
        { startButtonDisabled: true },
        'ABFAHRT\n',
        'okay',
        false,
        'onPressJourneyStartButton',
      ],
    ])('%s', (_, overrides, label, style, disabled, handler) => {
      const layout = layoutOf({
        journeyButtonsVisible: true,
        stopButtonVisible: true,
        ...overrides,
      });
      expect(layout.kind).toBe('pair');
      expect(layout.kind === 'pair' && layout.journey).toEqual({ label, style, disabled, handler });
    });
  });

  it.each([
    ['journey buttons hidden', { journeyButtonsVisible: false }, 'single'],
    ['journey buttons visible', { journeyButtonsVisible: true }, 'pair'],
    [
      'journey buttons visible but all disabled',
      { journeyButtonsVisible: true, allButtonsDisabled: true },
      'single',
    ],
  ])('%s gives a %s button', (_, overrides, kind) => {
    expect(layoutOf(overrides).kind).toBe(kind);
  });
});
