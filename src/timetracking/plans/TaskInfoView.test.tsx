/*
 * Renders `TaskInfoView` with raw tasks and looks at what reaches the screen: the German texts,
 * the state circle and the paging callbacks, or the loading error in place of all of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../ui/palette/Colors';
import { Icons } from '../../ui/Icons';
import { TaskInfoView } from './TaskInfoView';

describe('TaskInfoView', () => {
  it('shows a task with its state circle and pages only where allowed', () => {
    const onPrevClicked = jest.fn();
    const onNextClicked = jest.fn();
    render(
      <TaskInfoView
        taskInfo={{ title: 'Bremsprobe', state: 'TOCHECK', state_localized: 'Zu prüfen' }}
        nextButtonActive
        onPrevClicked={onPrevClicked}
        onNextClicked={onNextClicked}
      />,
    );
    expect(screen.getByText('Bremsprobe')).toBeTruthy();
    expect(screen.getByText('Status')).toBeTruthy();
    expect(screen.getByText('Zu prüfen')).toBeTruthy();
    expect(screen.getByText('Beschreibung')).toBeTruthy();
    // The task has no description, so "-" stands in for it.
    expect(screen.getByText('-')).toBeTruthy();
    const circle = screen.getByTestId('task-info-state-icon');
    expect(circle.props.children).toBe(Icons.circle);
    // The style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(circle.props.style).color).toBe(Colors.red);

    // The buttons come as previous, then next. Only `nextButtonActive` was given, so the first
    // press must not reach its callback.
    const [prev, next] = screen.getAllByRole('button');
    fireEvent.press(prev!);
    fireEvent.press(next!);
    expect(onPrevClicked).not.toHaveBeenCalled();
    expect(onNextClicked).toHaveBeenCalledTimes(1);
  });

  it('shows the loading error for a task without its localized state', () => {
    render(<TaskInfoView taskInfo={{ title: 'Bremsprobe', state: 'OPEN' }} />);
    expect(screen.getByText('Beim Laden der Checkliste ist ein Fehler aufgetreten.')).toBeTruthy();
    // The title is known here, yet it must not appear beside the error.
    expect(screen.queryByText('Bremsprobe')).toBeNull();
  });
});
