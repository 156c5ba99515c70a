/** The kinds of request the app sends. The value travels with a request and tells the receivers of a reply what it is. */
export const RequestType = Object.freeze({
  example: 'EXAMPLE',
  worklogstart: 'WORKLOGSTART',
  worklogstop: 'WORKLOGSTOP',
  workforceplan: 'WORKFORCEPLAN',
  shiftforworkforceplan: 'SHIFTFORWORKFORCEPLAN',
  shifts: 'SHIFTS',
  departed: 'DEPARTED',
  arrived: 'ARRIVED',
  protocol: 'PROTOCOL',
  muteworkforceplan: 'MUTEWORKFORCEPLAN',
  version: 'VERSION',
  locations: 'LOCATIONS',
  drivenroutes: 'DRIVENROUTES',
  waypoints: 'WAYPOINTS',
  routeknowledgepdfviaemail: 'ROUTEKNOWLEDGEPDFVIAEMAIL',
  locationFulltextSearch: 'LOCATIONFULLTEXTSEARCH',
} as const);

export type RequestTypeValue = (typeof RequestType)[keyof typeof RequestType];
