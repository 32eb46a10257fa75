import type { ShowSystemAlert } from './systemAlert.types';

// The web renderer's Alert does nothing; the browser's own alert is the system dialog there.
export const showSystemAlert: ShowSystemAlert = (title, message) => window.alert(`${title}\n${message}`);
