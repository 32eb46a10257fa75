/** On the phone the platform draws its own alert windows: nothing to mount. */
export function SystemAlertLayer(): null {
  return null;
}
