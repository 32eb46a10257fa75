import React, { lazy, Suspense, useSyncExternalStore } from 'react';

import {
  backButtonOf,
  currentSystemAlert,
  settleSystemAlert,
  subscribeSystemAlerts,
} from '../framework/systemAlertQueue';

// The dialog comes with the later screens' code, which every screen that raises an alert brings.
const SystemAlertDialog = lazy(() =>
  import('../navigation/laterScreens').then((module) => ({ default: module.LATER_COMPONENTS.SystemAlertDialog() })),
);

/** Draws the alert the app raised, one at a time, as a dialog in the app's look. */
export function SystemAlertLayer() {
  const alert = useSyncExternalStore(subscribeSystemAlerts, currentSystemAlert, currentSystemAlert);
  if (!alert) {
    return null;
  }
  return (
    <Suspense fallback={null}>
      <SystemAlertDialog
        key={alert.id}
        title={alert.title}
        message={alert.message}
        buttons={alert.buttons}
        onAnswer={(button) => settleSystemAlert(alert.id, button)}
        onRequestClose={() => settleSystemAlert(alert.id, backButtonOf(alert))}
      />
    </Suspense>
  );
}
