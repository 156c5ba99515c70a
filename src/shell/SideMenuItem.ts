export interface SideMenuItem {
  /** Translation key of the entry's label. */
  translatableTitle: string;
  /** Route of the main stack the entry opens. */
  onPressScreen: string;
}

export function SideMenuItem(given: Partial<SideMenuItem> = {}): SideMenuItem {
  return { translatableTitle: '', onPressScreen: '', ...given };
}

/** The side menu's entries, in the order shown. */
export const sideMenuItems: readonly SideMenuItem[] = Object.freeze([
  SideMenuItem({ translatableTitle: 'shifts_screen', onPressScreen: 'Shifts' }),
  SideMenuItem({ translatableTitle: 'routeknowledge_screen', onPressScreen: 'Routeknowledge' }),
  SideMenuItem({ translatableTitle: 'protocol_screen', onPressScreen: 'Protocol' }),
  SideMenuItem({ translatableTitle: 'settings_screen', onPressScreen: 'Settings' }),
]);
