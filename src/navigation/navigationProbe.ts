/** Where an end-to-end build lets the page reach the navigation (screens no button opens, as "Chat"). */
export const NAVIGATION_PROBE_GLOBAL = '__TALEQINO_NAVIGATION__';
