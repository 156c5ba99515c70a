// In a browser, several tabs of the app share one origin and so one storage: only one of them may
// run the app (its services, queues and storage writes). A phone runs one process and always owns.

/** How this tab stands: it runs the app, or another tab of the app does for now. */
export type TabOwnershipState = 'owned' | 'elsewhere';

/**
 * Asks for the app's data for this tab, for as long as the tab lives. Tells `onChange` how it
 * stands: "elsewhere" while another tab holds it, then "owned" (once) when it is granted.
 */
export type AcquireTabOwnership = (onChange: (state: TabOwnershipState) => void) => void;
