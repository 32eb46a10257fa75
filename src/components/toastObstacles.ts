import type { FindToastObstacles } from './toastObstacles.types';

/**
 * The phone's views cannot be walked for their controls from here: a toast there keeps to the
 * dialog card's edges (reported by the card itself) and to its screen's offset.
 */
export const findToastObstacles: FindToastObstacles = () => ({ controls: [], dimmedControls: [] });
