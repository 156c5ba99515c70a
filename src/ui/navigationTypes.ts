// What the screens know of the navigation: the parameters of the main routes and the one way to
// switch between the sign-in part and the main part, which the shell hands to each screen.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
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

/** The two parts of the app a screen can switch to; the back action never leads across. */
export type AppPart = 'Auth' | 'App';

/** Replaces the whole navigation with one part of the app. */
export type SwitchToPart = (navigation: NavigationProp<ParamListBase>, part: AppPart) => void;
