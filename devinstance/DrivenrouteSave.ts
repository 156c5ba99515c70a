// A save of a driven route as it reached the instance: the PUT body exactly as sent, and what the
// instance answered. Kept for tests, in arrival order.

export interface DrivenrouteSave {
  userId: string;
  /** The route ID of the path, "/drivenroutes/{routeId}". */
  routeId: string;
  /** The parsed JSON body, or its text when it was not JSON. */
  body: unknown;
  status: number;
  /** ISO time of processing, by the instance's clock. */
  at: string;
}
