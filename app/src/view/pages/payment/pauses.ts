// The fixed waits of the payment screen, apart from any reply time.

/** The pause before a placed cash order's confirmation opens. */
export const cashPauseMs = 1000;
/** The page shows only its progress indicator this long before the payment is confirmed. */
export const settlePauseMs = 2000;
