import i18n from '../i18n';

import type { AppExitLayer } from './appExit.types';

const LAYER_ID = 'taleqino-app-exited';

/**
 * The web build cannot close its tab, so ending the app covers the page with a layer that
 * takes every touch and says the app has ended; a reload starts the app again.
 */
export const appExit = {
  exitApp() {
    if (typeof document === 'undefined' || document.getElementById(LAYER_ID)) {
      return;
    }
    const layer = document.createElement('div');
    layer.id = LAYER_ID;
    layer.setAttribute('data-testid', 'app-exited');
    layer.setAttribute('role', 'status');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      background: '#F8FAFC',
      color: '#1E293B',
      fontFamily: 'sans-serif',
      textAlign: 'center',
      padding: '24px',
    });
    const title = document.createElement('div');
    title.textContent = i18n.t('app.web.exitedTitle');
    Object.assign(title.style, { fontSize: '20px', fontWeight: '600' });
    const hint = document.createElement('div');
    hint.textContent = i18n.t('app.web.exitedHint');
    Object.assign(hint.style, { fontSize: '14px', color: '#64748B' });
    layer.append(title, hint);
    document.body.appendChild(layer);
  },
} satisfies AppExitLayer;
