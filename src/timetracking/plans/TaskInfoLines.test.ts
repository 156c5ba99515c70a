/*
 * Checks the texts and the circle colour that `taskInfoLines` derives from a raw task, and the
 * inputs for which it gives undefined. A missing state counts as open and turns grey, while an
 * unknown one such as 'WAITING' is kept and turns darkgrey.
 */
import { Colors } from '../../ui/palette/Colors';
import { taskInfoLines } from './TaskInfoLines';

describe('taskInfoLines', () => {
  it.each([
    [
      'a task to check',
      { title: 'Bremsprobe', state: 'TOCHECK', state_localized: 'Zu prüfen', description: 'Voll' },
      {
        title: 'Bremsprobe',
        stateLocalized: 'Zu prüfen',
        stateColor: Colors.red,
        description: 'Voll',
      },
    ],
    [
      'a task without state or description',
      { title: 'Wagenliste', state_localized: 'Offen' },
      { title: 'Wagenliste', stateLocalized: 'Offen', stateColor: Colors.grey, description: '-' },
    ],
    [
      'a task of an unknown state with an empty description',
      { title: 'X', state: 'WAITING', state_localized: 'Wartet', description: '' },
      { title: 'X', stateLocalized: 'Wartet', stateColor: Colors.darkgrey, description: '-' },
    ],
  ])('%s', (_, task, lines) => {
    expect(taskInfoLines(task)).toEqual(lines);
  });

  // Both fields must be present, whatever the others hold; the bare text 'Bremsprobe' already
  // fails the `isRecord` check before any field is looked up.
  it.each([
    ['without state_localized', { title: 'Bremsprobe', state: 'OPEN' }],
    ['without title', { state_localized: 'Offen' }],
    ['an empty record', {}],
    ['no record', 'Bremsprobe'],
  ])('shows nothing of a task %s', (_, task) => {
    expect(taskInfoLines(task)).toBeUndefined();
  });
});
