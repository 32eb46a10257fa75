import type { ShowSystemAlert } from './systemAlert.types';
import { enqueueSystemAlert } from './systemAlertQueue';

// The web renderer's Alert does nothing, and the browser's own alert() is a bare box titled with
// the page's address: the app's alert layer draws every alert as a dialog of its own instead.
export const showSystemAlert: ShowSystemAlert = (title, message, buttons) =>
  enqueueSystemAlert(title, message, buttons);
