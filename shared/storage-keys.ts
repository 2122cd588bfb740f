// Keys of the device stores that more than one part of the app reads or writes, declared once:
// the stored data outlives every version of the code, so a key is never spelled twice.

/** The stored session, JSON {token, user}: written by the account pages, read by the works store and the poem-card module. */
export const AUTH_KEY = 'qiyan.auth.v1';

/** The saved AI results: written by the AI box and by the growth archive's removals. */
export const AI_SAVED_KEY = 'qiyan.aisaved.v1';
