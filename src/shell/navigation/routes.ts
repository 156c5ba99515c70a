// Route names and parameters of the whole navigation tree.

import type { ComponentType } from 'react';

import type { MainRouteName } from '../../ui/navigationTypes';

export type { MainHeaderParams, MainRouteName, MainStackParamList } from '../../ui/navigationTypes';

/** The main stack's routes in their order, with the translation key of each title. */
export const mainRoutes: ReadonlyArray<{ name: MainRouteName; titleKey: string }> = [
  { name: 'Shifts', titleKey: 'shifts_screen' },
  { name: 'Timetracking', titleKey: 'timetracking_screen' },
  { name: 'Routeknowledge', titleKey: 'routeknowledge_screen' },
  { name: 'Drivenroute', titleKey: 'drivenroute_screen' },
  { name: 'Protocol', titleKey: 'protocol_screen' },
  { name: 'Settings', titleKey: 'settings_screen' },
];

export type ScreenName = 'AuthLoading' | 'SignIn' | MainRouteName;

// Screens get their navigation and route from the navigator; their own props are fixed by
// their factories.
export type ScreenType = ComponentType<any>;

export type ScreenTypes = Record<ScreenName, ScreenType>;

/**
 * The browser's address of each screen: its path, and the route parameters that go into the
 * query. Only these parameters, and only when they are numbers (or texts of digits), are ever
 * written into the address; the others (the header's element and error flag, titles) stay out.
 */
export const screenAddresses: Readonly<
  Record<ScreenName, { path: string; params: readonly string[] }>
> = {
  AuthLoading: { path: '', params: [] },
  SignIn: { path: 'anmelden', params: [] },
  Shifts: { path: 'schichten', params: [] },
  Timetracking: { path: 'zeiterfassung', params: ['workforceplanID'] },
  Routeknowledge: { path: 'streckenkenntnis', params: [] },
  Drivenroute: { path: 'streckenkenntnis/route', params: ['drivenrouteID'] },
  Protocol: { path: 'protokoll', params: [] },
  Settings: { path: 'einstellungen', params: [] },
};

export type DrawerParamList = {
  MainStack:
    { screen?: MainRouteName; params?: object; merge?: boolean; pop?: boolean } | undefined;
};

export type AuthStackParamList = { SignIn: undefined };

export type RootParamList = {
  AuthLoading: undefined;
  Auth: undefined;
  App: undefined;
};
