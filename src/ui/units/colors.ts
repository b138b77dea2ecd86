/** Colours of the unit list that the app theme does not carry. */
export const LIST_BACKGROUND = '#ECEFF4';
export const SEND_BLUE = '#0542AA';
export const SENT_GREEN = '#2E7D32';
/** A dark amber: the usual #FFB300 is 1.8:1 on a white row, this one 3.4:1. */
export const PENDING_AMBER = '#C77800';
export const DRAFT_RED = '#D32F2F';
export const PENDING_YELLOW = '#FFEB3B';
export const SENT_LIGHT_GREEN = '#9CCC65';
