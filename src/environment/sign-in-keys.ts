/*
 * The sign-in keys of the preferences. No imports: index.html's inline start script reads
 * CONNECTED_KEY too.
 */

/** The boolean that says someone is signed in. */
export const CONNECTED_KEY = 'Connecter';
