/** The performance mark set once the first screen's main button can be pressed. */
export const READY_MARK = 'first-button-ready';
