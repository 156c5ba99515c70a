/** Phones show alerts with the platform's own dialogs: there is nothing to mount. */
export function PlatformAlertHost() {
  return null;
}
