/*
 * Renders the real dialog with fake alerts and a fake logger and drives it by presses and typed
 * text. Each check thus covers the whole path from a touch through the model to the record given
 * to onConfirm, or to the alert or log line. The three group fixtures differ in what they demand
 * before a booking can start: nothing, a choice of job, or a look at the allowance. Elements are
 * found by their German texts, so a changed translation fails these tests too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeAlerts, createFakeLogger } from '../../platform/fake/createFakePlatform';
import { LoggerContext } from '../../ui/LoggerContext';
import { TimetrackingDialog } from './TimetrackingDialog';

/**
 * One job without travel costs or allowance leaves nothing to ask, so page 1 can confirm it
 * directly.
 */
const pause = {
  uid: 'pause',
  title: 'Pause',
  user_has_allowance: false,
  jobs: [{ job_id: 1, job_uid: 'p1', job_title: 'Pause', job_is_break: true }],
};
/**
 * The job without travel costs comes first, so page 2 opens without the input until 'Gastfahrt' is
 * chosen.
 */
const travel = {
  uid: 'travel',
  title: 'Fahrten',
  user_has_allowance: false,
  jobs: [
    { job_id: 2, job_uid: 't1', job_title: 'Zugfahrt', job_can_start_journey: true },
    { job_id: 3, job_uid: 't2', job_title: 'Gastfahrt', job_has_travelcosts: true },
  ],
};
/**
 * A single job, but the allowance has to be offered, so this group still needs page 2.
 */
const training = {
  uid: 'training',
  title: 'Ausbildung',
  user_has_allowance: true,
  jobs: [{ job_id: 4, job_uid: 'a1', job_title: 'Lehrfahrt' }],
};

function renderDialog(job_groups: unknown[], isVisible = true) {
  const onConfirm = jest.fn();
  const alerts = createFakeAlerts();
  const logger = createFakeLogger();
  // Each call builds a new plan object, so a rerender gives the content a new model; the dialog's
  // state lasts until the content is unmounted.
  const element = (visible: boolean) => (
    <LoggerContext.Provider value={logger}>
      <TimetrackingDialog
        workforceplan={{ workforceplan_id: 42, job_groups }}
        isVisible={visible}
        onConfirm={onConfirm}
        alerts={alerts}
      />
    </LoggerContext.Provider>
  );
  const view = render(element(isVisible));
  return { onConfirm, alerts, logger, setVisible: (v: boolean) => view.rerender(element(v)) };
}

const button = () => screen.getByTestId('timetracking-dialog-button');
const travelcosts = () => screen.getByPlaceholderText('Reisekosten*');
/**
 * A button without an accessibility state counts as enabled here.
 */
const isDisabled = () => button().props.accessibilityState?.disabled === true;

describe('TimetrackingDialog', () => {
  it('confirms a single job without travel costs with one press of "Start"', () => {
    const { onConfirm } = renderDialog([pause, travel]);
    expect(screen.getByText('Start')).toBeTruthy();
    fireEvent.press(button());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0]?.[0]).toMatchObject({
      state: 0,
      workforceplan_id: 42,
      job_group_uid: 'pause',
      job_id: 1,
      job_is_break: true,
      job_travelcosts_amount: 0,
    });
  });

  it('books travel costs as typed on the second of two jobs, once a valid amount is given', () => {
    const { onConfirm } = renderDialog([travel]);
    fireEvent.press(screen.getByText('Weiter'));
    expect(screen.getByText('Start')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Reisekosten*')).toBeNull();
    fireEvent.press(screen.getByText('Gastfahrt'));
    expect(isDisabled()).toBe(true);
    // Three decimals are refused, and the same amount with two is accepted, so the button follows
    // each change of the text.
    fireEvent.changeText(travelcosts(), '12,505');
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(travelcosts(), '12,50');
    expect(isDisabled()).toBe(false);
    fireEvent.press(button());
    // The amount stays the typed text with its comma; it is not turned into a number at this
    // point.
    expect(onConfirm.mock.calls[0]?.[0]).toMatchObject({
      job_id: 3,
      job_travelcosts_amount: '12,50',
    });
  });

  it('hides the input and books 0 after switching to the job without travel costs', () => {
    const { onConfirm } = renderDialog([travel]);
    fireEvent.press(screen.getByText('Weiter'));
    fireEvent.press(screen.getByText('Gastfahrt'));
    // 7,5 would be accepted, so the 0 booked below comes from the change of job and not from a
    // refused amount.
    fireEvent.changeText(travelcosts(), '7,5');
    fireEvent.press(screen.getByText('Zugfahrt'));
    expect(screen.queryByPlaceholderText('Reisekosten*')).toBeNull();
    fireEvent.press(button());
    expect(onConfirm.mock.calls[0]?.[0]).toMatchObject({
      job_id: 2,
      job_travelcosts_amount: 0,
      job_can_start_journey: true,
    });
  });

  it.each(['1,2,5', '0,00', '5€'])('keeps the button disabled for travel costs %p', (text) => {
    const { onConfirm, alerts } = renderDialog([travel]);
    fireEvent.press(screen.getByText('Weiter'));
    fireEvent.press(screen.getByText('Gastfahrt'));
    fireEvent.changeText(travelcosts(), text);
    expect(isDisabled()).toBe(true);
    // A press that got through would make the model answer with an alert, so the empty alert list
    // shows that the disabled button stopped it.
    fireEvent.press(button());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  it('offers the allowance on page 2 of a group that grants it and books it when ticked', () => {
    const { onConfirm, setVisible } = renderDialog([training]);
    expect(screen.queryByText('Ausbildungszulage')).toBeNull();
    fireEvent.press(screen.getByText('Weiter'));
    fireEvent.press(screen.getByText('Ausbildungszulage'));
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(button());
    expect(onConfirm.mock.calls[0]?.[0]).toMatchObject({
      job_group_uid: 'training',
      job_allowance_chosen: true,
    });

    // Hiding unmounts the content and drops its state, so reopening must show page 1 with the
    // first group chosen.
    setVisible(false);
    expect(screen.queryByTestId('timetracking-dialog')).toBeNull();
    setVisible(true);
    expect(screen.getByText('Weiter')).toBeTruthy();
    expect(screen.getAllByRole('radio')[0]?.props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The tick set before closing must be gone as well, or the next booking would claim an
    // allowance nobody chose.
    fireEvent.press(screen.getByText('Weiter'));
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('turns the label with the chosen group: "Start" for a single job, "Weiter" for several', () => {
    renderDialog([travel, pause]);
    expect(screen.getByText('Weiter')).toBeTruthy();
    fireEvent.press(screen.getByText('Pause'));
    expect(screen.getByText('Start')).toBeTruthy();
    fireEvent.press(screen.getByText('Fahrten'));
    expect(screen.getByText('Weiter')).toBeTruthy();
  });

  it('only logs when the plan has no job groups', () => {
    const { onConfirm, logger } = renderDialog([]);
    // The button has to stay enabled without groups, because the log line comes from the model's
    // answer to this press.
    fireEvent.press(button());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(logger.messages()).toEqual(['Error getting chosen data in onButtonPress']);
  });

  it('shows nothing while not visible', () => {
    renderDialog([pause], false);
    expect(screen.queryByTestId('timetracking-dialog')).toBeNull();
  });
});
