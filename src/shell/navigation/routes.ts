// Route names and parameters of the whole navigation tree.
import type { ReactElement } from 'react';

/** Parameters the common header reads; each main screen sets them on its own route. */
export interface MainHeaderParams {
  errorState?: boolean;
  additionalNavbarElement?: ReactElement | null;
}

export type MainStackParamList = {
  Shifts: MainHeaderParams | undefined;
  Timetracking:
    (MainHeaderParams & { workforceplanID?: string | number; shiftTitle?: string }) | undefined;
  Routeknowledge: MainHeaderParams | undefined;
  Drivenroute: (MainHeaderParams & Record<string, unknown>) | undefined;
  Protocol: MainHeaderParams | undefined;
  Settings: MainHeaderParams | undefined;
};

export type MainRouteName = keyof MainStackParamList;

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
