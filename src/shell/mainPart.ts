// Everything the main part of the app draws and works with: the services behind it (the send
// queue and the stores), the drawer with the main stack and the screens in it, and the
// confirmation after a booking. The first screen needs none of it, so it is loaded as one piece
// when the app first goes there or needs a service, or a little after the start (see
// `lazyComponent` and `composeApp`); in the browser it is a bundle of its own.
export { composeServices } from './composeServices';
export { SendConfirmationToast } from '../ui/widgets/status/SendConfirmationToast';
export { createMainNavigation } from './navigation/MainNavigation';
export { createShiftsScreen } from '../shifts/ShiftsScreen';
export { VanishedPlanStop } from '../timetracking/booking/vanishedPlanStop';
export { createTimetrackingScreen } from '../timetracking/TimetrackingScreen';
export { createRouteknowledgeScreen } from '../routeknowledge/RouteknowledgeScreen';
export { createDrivenrouteScreen } from '../routeknowledge/DrivenrouteScreen';
export { createProtocolScreen } from '../protocol/ProtocolScreen';
export { createSettingsScreen } from '../settings/SettingsScreen';
