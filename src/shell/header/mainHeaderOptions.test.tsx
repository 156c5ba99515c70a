/*
 * Checks the common header in two ways. The first group calls `mainHeaderOptions` directly and
 * renders single pieces of its result, which is enough for labels, title and buttons. The second
 * puts the options into a real stack navigator, because the back control is drawn only when there
 * is a screen to go back to.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { createFakeAlerts } from '../../platform/fake/createFakePlatform';
import { Colors } from '../../ui/palette/Colors';
import { glyph } from '../../ui/Icons';
import { HEADER_TITLE_MAX_FONT_SCALE } from './MainHeaderTitle';
import { mainHeaderOptions } from './mainHeaderOptions';

/**
 * Builds the options outside a navigator: the casts let a bare route and a navigation with nothing
 * but `dispatch` stand in, so only code that needs no more than these can be tested through it.
 */
function optionsFor(params: object | undefined) {
  const route = { key: 'Shifts-1', name: 'Shifts', params } as RouteProp<ParamListBase>;
  const navigation = { dispatch: jest.fn() } as unknown as StackNavigationProp<ParamListBase>;
  const alerts = createFakeAlerts();
  return { options: mainHeaderOptions('shifts_screen', route, navigation, alerts), navigation };
}

describe('the common header for a screen reader and a large system font', () => {
  it('names its back control in German, and shortens its label to none', () => {
    expect(optionsFor(undefined).options.headerBackAccessibilityLabel).toBe('Zurück');
    expect(optionsFor(undefined).options.headerBackTruncatedTitle).toBe('');
  });

  it('shows the title as a heading that wraps onto a second line and shrinks to fit it', () => {
    const { options } = optionsFor(undefined);
    // The option's type also allows a plain string, hence the cast to the function form used here.
    const titleOf = options.headerTitle as (props: {
      children: string;
      tintColor?: string;
    }) => ReactElement;
    // At 40 characters this is the long kind of title the wrapping is meant for. The checks read
    // the props, since nothing is really laid out in the test.
    render(titleOf({ children: 'Schicht: 23.12.26 21:30 - 24.12.26 06:15', tintColor: 'white' }));
    const title = screen.getByRole('header', { name: 'Schicht: 23.12.26 21:30 - 24.12.26 06:15' });
    expect(title.props).toMatchObject({ numberOfLines: 2, adjustsFontSizeToFit: true });
    // Font scaling is on unless it is set to false, and with it off the multiplier below would
    // have no effect.
    expect(title.props.allowFontScaling).not.toBe(false);
    expect(title.props.maxFontSizeMultiplier).toBe(HEADER_TITLE_MAX_FONT_SCALE);
  });

  it.each<[string, object | undefined, string[]]>([
    ['while the instance answers', { errorState: false }, ['Menü']],
    ['while it does not', { errorState: true }, ['Server nicht erreichbar', 'Menü']],
  ])('names its buttons %s', (_case, params, names) => {
    const { options, navigation } = optionsFor(params);
    // The function takes nothing from its argument, so an empty object will do.
    const right = options.headerRight as (props: object) => ReactElement;
    render(right({}));
    // Buttons are found in drawing order, so the list also fixes that the server indicator stands
    // before the menu.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      names,
    );
    // The press must reach the navigation given to `mainHeaderOptions`, which gets the action that
    // opens the drawer.
    fireEvent.press(screen.getByRole('button', { name: 'Menü' }));
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  });
});

describe('the back control of the common header', () => {
  /** The protocol over the shifts in a stack with the common header: its back control. */
  async function protocolOverShifts() {
    // Starting at index 1 puts Protocol on top of Shifts, so `canGoBack` is true and `headerLeft`
    // draws the control without any navigating first.
    const Stack = createStackNavigator();
    const alerts = createFakeAlerts();
    const Blank = () => null;
    render(
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Shifts' }, { name: 'Protocol' }] }}
      >
        <Stack.Navigator
          screenOptions={({ route, navigation }) =>
            mainHeaderOptions('protocol_screen', route, navigation, alerts)
          }
        >
          <Stack.Screen name="Shifts" component={Blank} />
          <Stack.Screen name="Protocol" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return screen.findByRole('button', { name: 'Zurück' });
  }

  it('draws its arrow with the icon font, so no picture has to be fetched for it', async () => {
    const back = await protocolOverShifts();
    // Looks for the component type because a picture may carry no text or role to find it by.
    expect(within(back).UNSAFE_queryAllByType(Image)).toEqual([]);
    // The glyph itself is hidden from screen readers: the control is named "Zurück".
    const arrow = within(back).getByText(glyph('chevronLeft'), { includeHiddenElements: true });
    // The style may be one object or nested arrays; wrapping and flattening it handles both. The
    // white is the header's tint, passed down through `headerBackImage` to the glyph.
    expect([arrow.props.style].flat(3)).toContainEqual({ color: Colors.white });
  });

  it('is a press area of 48 by 48 around the arrow, goes back, and is not drawn on the first screen', async () => {
    const back = await protocolOverShifts();
    // Without margins of its own around it, the arrow's box is the control.
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({
      marginHorizontal: 2,
      marginVertical: 0,
    });
    // The number is written out instead of taken from MIN_TOUCH_SIDE, so a smaller constant makes
    // this fail.
    expect(
      StyleSheet.flatten(within(back).getByTestId('header-back-arrow').props.style),
    ).toMatchObject({ width: 48, height: 48 });
    fireEvent.press(back);
    // Going back ends at Shifts, the first route, where `headerLeft` gives null. The wait allows
    // for the time the stack takes to drop the Protocol screen.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull());
  });
});
