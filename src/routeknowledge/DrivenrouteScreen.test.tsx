/*
 * Drives the driven route editor as a user would, by drags, presses and typing, against a fake
 * instance with prepared answers. `setup` loads the route list first and then renders the screen,
 * since the editor takes its route from that list. The cases read back leg rows, icon colours, the
 * number of requests and navigation. Timers and clock are faked, so swipe animations, pending
 * answers and the age of the data move only when a test moves them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { createFakeAlerts, createFakeLogger } from '../platform/fake/createFakePlatform';
import { Colors } from '../ui/palette/Colors';
import { glyph } from '../ui/Icons';
import { LoggerContext } from '../ui/LoggerContext';
import { dragRow, OPEN_OFFSET, rowOffset, settleRow } from '../ui/widgets/swipeRow.fixtures';
import { createDrivenrouteScreen } from './DrivenrouteScreen';
import {
  FakeInstance,
  HAMBURG,
  LIST_TIME_MS,
  LUENEBURG,
  SBK_12,
  UELZEN,
  completeLegs,
  ok,
  route,
  settle,
  waypoint,
} from './routeknowledge.fixtures';

// The list's timestamp reads 23:13, so at 23:30 the data is 17 minutes old and not yet stale.
beforeEach(() => jest.useFakeTimers({ now: new Date('2023-11-14T23:30:00+01:00') }));
afterEach(() => {
  // Timers still pending are dropped while the fake clock is in place, so none reaches the next
  // test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function setup(received: unknown, drivenrouteID: unknown = 7) {
  const instance = FakeInstance();
  instance.answer('GET /drivenroutes', ok([received]));
  await instance.helper.updateDrivenroutes();
  // Forgets the request that loaded the list, so that the tests count only what the editor itself
  // sends.
  instance.sent.length = 0;
  const alerts = createFakeAlerts();
  const logger = createFakeLogger();
  const navigation = { navigate: jest.fn() };
  const Screen = createDrivenrouteScreen({ drivenrouteHelper: instance.helper, alerts, logger });
  render(
    <LoggerContext.Provider value={logger}>
      <Screen navigation={navigation} route={{ params: { drivenrouteID } }} />
    </LoggerContext.Provider>,
  );
  return { instance, alerts, navigation };
}

/**
 * The query variant gives an empty array when no row matches, where the get variant would throw.
 */
const legRows = () => screen.queryAllByTestId(/^leg-row-/);
/**
 * Styles may be nested arrays. Flattened, the last one that names a colour wins, as it does when
 * React Native applies them.
 */
const iconColour = (testID: string) => {
  const icon = within(screen.getByTestId(testID)).getByText(/./);
  return [icon.props.style].flat(3).reduce((colour, style) => style?.color ?? colour, undefined);
};

describe('the driven route editor', () => {
  it('shows a complete chain with checked rows and a white save icon; the last leg swipes away', async () => {
    const [first, second, third] = completeLegs();
    // Without a `way_uuid` the third leg has no number to show and reads "Unbekannt", yet the
    // chain still counts as complete.
    await setup(route([first, second, { ...third, way_uuid: null }]));

    expect(
      screen.getByText(
        'Datum: Dienstag, 14. November 2023 23:13\nVon: AH - Hamburg Hbf\nNach: HH - Hannover Hbf',
      ),
    ).toBeTruthy();
    expect(legRows()).toHaveLength(3);
    const firstRow = within(screen.getByTestId('leg-row-0'));
    expect(firstRow.getByText('Von: AH - Hamburg Hbf')).toBeTruthy();
    expect(firstRow.getByText('Nach: ALBG - Lüneburg')).toBeTruthy();
    expect(firstRow.getByText('STREDA-Nr: 1720')).toBeTruthy();
    expect(within(screen.getByTestId('leg-row-2')).getByText('STREDA-Nr: Unbekannt')).toBeTruthy();
    expect(screen.getByTestId('leg-check-0').props.children).toBe(glyph('checkSquareO'));
    expect(iconColour('drivenroute-save-icon')).toBe(Colors.white);
    expect(iconColour('drivenroute-add-icon')).toBe(Colors.grey);

    // A press that ends a drag of the row is not one on its delete button.
    dragRow('leg-swipeable-2', -60);
    settleRow();
    expect(rowOffset('leg-row-2')).toBe(OPEN_OFFSET);
    dragRow('leg-swipeable-2', 60);
    // Pressed straight after the drag, without time in between: the row closes, but all three legs
    // stay.
    fireEvent.press(screen.getByTestId('leg-delete-2'));
    settleRow();
    expect(rowOffset('leg-row-2')).toBe(0);
    expect(legRows()).toHaveLength(3);

    dragRow('leg-swipeable-2', -60);
    // After 250 ms the press no longer belongs to the drag, so this time it deletes.
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(screen.getByTestId('leg-delete-2'));
    expect(legRows()).toHaveLength(2);
    // Without its last leg the chain is incomplete: `route_is_valid` turns false, which empties
    // the check box and moves the white from the save icon to the add icon.
    expect(screen.getByTestId('leg-check-0').props.children).toBe(glyph('squareO'));
    expect(iconColour('drivenroute-save-icon')).toBe(Colors.grey);
    expect(iconColour('drivenroute-add-icon')).toBe(Colors.white);
  });

  it('adds block signals by itself, offers the next waypoints and takes the one pressed', async () => {
    const { instance } = await setup(route());
    expect(screen.getByText('Bislang keine Streckenpunkte eingetragen')).toBeTruthy();
    // Location 1 offers nothing but a block signal, which is added without asking. The lookup then
    // goes on from location 2, where two ordinary waypoints leave the choice to the user.
    instance.answer('GET /waypoints/byLocation/1', ok([waypoint(SBK_12, 201)]));
    instance.answer(
      'GET /waypoints/byLocation/2',
      ok([waypoint(LUENEBURG, 203), waypoint(UELZEN, 204, null)]),
    );

    fireEvent.press(screen.getByTestId('drivenroute-add'));
    await act(settle);

    const dialog = within(screen.getByTestId('waypoint-dialog-box'));
    expect(dialog.getByText('Streckenpunkt hinzufügen')).toBeTruthy();
    expect(
      dialog.getByText('Es wurden automatisch Streckenpunkte (Sbk) hinzugefügt.'),
    ).toBeTruthy();
    // The next leg starts where the automatic one ended, at the block signal and not at Hamburg.
    expect(dialog.getByText('Von: AH-S12 - Sbk 12')).toBeTruthy();
    expect(
      within(screen.getByTestId('waypoint-row-1')).getByText('STREDA-Nr: Unbekannt'),
    ).toBeTruthy();

    // One character is too short for a search, so the button is disabled and pressing it must send
    // nothing.
    fireEvent.changeText(screen.getByTestId('waypoint-search-input'), 'L');
    expect(screen.getByTestId('waypoint-search-button').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByTestId('waypoint-search-button'));
    await act(settle);
    // These two are the waypoint lookups for locations 1 and 2; a search would have made it three.
    expect(instance.requests()).toHaveLength(2);

    fireEvent.press(screen.getByTestId('waypoint-row-0'));
    expect(screen.queryByTestId('waypoint-dialog-box')).toBeNull();
    // One leg came automatically (Hamburg to Sbk 12), the other from the press (Sbk 12 to
    // Lüneburg).
    expect(legRows()).toHaveLength(2);
    const added = within(screen.getByTestId('leg-row-1'));
    expect(added.getByText('Von: AH-S12 - Sbk 12')).toBeTruthy();
    expect(added.getByText('Nach: ALBG - Lüneburg')).toBeTruthy();
    expect(
      within(screen.getByTestId('leg-row-0')).getByText(`Von: AH - ${HAMBURG.location_name}`),
    ).toBeTruthy();
  });

  // The lookup on opening the dialog is one request. "U" leaves it at that and keeps Lüneburg in
  // the list; "Ue" sends a second, whose result Uelzen takes the first row.
  it.each([
    ['one character', 'U', false],
    ['two characters', 'Ue', true],
  ])(
    'searches on the return key of the search field with %s only as the button would',
    async (_case, text, searches) => {
      const { instance, alerts } = await setup(route());
      instance.answer('GET /waypoints/byLocation/1', ok([waypoint(LUENEBURG, 203)]));
      instance.answer('GET /locations/fulltext/', ok([UELZEN]));
      fireEvent.press(screen.getByTestId('drivenroute-add'));
      await act(settle);

      const field = screen.getByTestId('waypoint-search-input');
      expect(field.props.returnKeyType).toBe('search');
      fireEvent.changeText(field, text);
      // The return key does not pass through the button, so its disabled state cannot stop a short
      // search here.
      fireEvent(field, 'submitEditing', { nativeEvent: { text } });
      await act(settle);
      expect(instance.requests()).toHaveLength(searches ? 2 : 1);
      // A text that is too short is ignored silently, without a message.
      expect(alerts.shown).toEqual([]);
      expect(
        within(screen.getByTestId('waypoint-row-0')).getByText(
          searches ? 'Nach: AUE - Uelzen' : 'Nach: ALBG - Lüneburg',
        ),
      ).toBeTruthy();
    },
  );

  it('turns the data timestamp red once the list is over an hour old and the editor redraws', async () => {
    const { instance } = await setup(route());
    const background = () =>
      [screen.getByTestId('drivenroute-data-timestamp').props.style]
        .flat(3)
        .reduce((colour, style) => style?.backgroundColor ?? colour, undefined);
    expect(screen.getByTestId('drivenroute-data-timestamp').props.children).toBe(
      'Datenstand von Dienstag, 14. November 2023 23:13',
    );
    expect(background()).toBeUndefined();

    instance.answer('GET /waypoints/byLocation/1', ok([waypoint(LUENEBURG, 203)]));
    // Exactly one hour is not yet over an hour: the press redraws the line, and it stays without a
    // background.
    act(() => jest.setSystemTime(LIST_TIME_MS + 60 * 60 * 1000));
    fireEvent.press(screen.getByTestId('drivenroute-add'));
    await act(settle);
    expect(background()).toBeUndefined();

    // Moving the clock redraws nothing by itself. Only the chosen waypoint changes the editor's
    // state, and with it the line is evaluated again at 61 minutes.
    act(() => jest.setSystemTime(LIST_TIME_MS + 61 * 60 * 1000));
    fireEvent.press(screen.getByTestId('waypoint-row-0'));
    expect(legRows()).toHaveLength(1);
    expect(background()).toBe(Colors.red);
  });

  it('goes back to the route list for a route it does not know', async () => {
    // The loaded list holds only the default route, so ID 99 finds nothing and `open` navigates
    // back instead of showing an empty editor.
    const { navigation } = await setup(route(), 99);
    expect(navigation.navigate).toHaveBeenCalledWith('Routeknowledge', undefined, {
      merge: true,
      pop: true,
    });
  });
});
