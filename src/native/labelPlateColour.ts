/** The plate under the visible AI label: black at 55 %, on every platform. */
export const LABEL_PLATE_COLOUR = Object.freeze({ r: 0, g: 0, b: 0, alpha: 0.55 });
