/*
 * Wraps simple screens once with `withSendStateBar`, over a store that reads offline, and checks
 * that the main screens show the bar along with their own content, while the sign-in, which is not
 * among the names, shows none.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { StateStore } from '../core/storage/StateStore';
import type { SendStateReading } from '../core/texts/sendStateText';
import { mainRoutes } from './navigation/routes';
import { withSendStateBar } from './withSendStateBar';

/**
 * One waiting booking leads to the singular text expected below, "1 Buchung wartet".
 */
const offline = StateStore<SendStateReading>({ connected: false, unresponsive: false, waiting: 1 });
/**
 * Shows the name given here and the one from the route, so `Shifts Shifts` proves that the wrapper
 * hands its props on.
 */
const screenNamed = (name: string) =>
  function Screen({ route }: ScreenProps) {
    return <Text>{`${name} ${route.name}`}</Text>;
  };
type ScreenProps = { route: { name: string } };
const screens = withSendStateBar<Record<string, ComponentType<ScreenProps>>>(
  {
    SignIn: screenNamed('sign-in'),
    ...Object.fromEntries(mainRoutes.map(({ name }) => [name, screenNamed(name)])),
  },
  mainRoutes.map(({ name }) => name),
  offline,
);

describe('the send state bar over the screens', () => {
  it.each(mainRoutes.map(({ name }) => name))('stands over the main screen %s', (name) => {
    const Screen = screens[name]!;
    render(<Screen route={{ name }} />);
    expect(screen.getByText('Offline – 1 Buchung wartet auf Versand')).toBeOnTheScreen();
    expect(screen.getByText(`${name} ${name}`)).toBeOnTheScreen();
  });

  it('leaves the other screens as they are', () => {
    const SignIn = screens.SignIn!;
    render(<SignIn route={{ name: 'SignIn' }} />);
    expect(screen.getByText('sign-in SignIn')).toBeOnTheScreen();
    // `queryByText` gives null where `getByText` would throw, which makes absence testable.
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });
});
