// Route names and parameters of the whole navigation tree.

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
