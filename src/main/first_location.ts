/**
 * Phones open at the location the router is given; the redirect rule moves
 * on from there once the session check has answered.
 */
export function settleFirstLocation(): void {}
