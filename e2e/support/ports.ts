/**
 * The ports of an end-to-end run, overridable so that two checkouts can run
 * their tests side by side: the dev server's and the built app's.
 */
export const SERVER_PORT = Number(process.env.VESK_E2E_SERVER_PORT ?? 8797);
export const APP_PORT = Number(process.env.VESK_E2E_APP_PORT ?? 4173);
