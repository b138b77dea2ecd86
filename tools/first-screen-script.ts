import { createHash } from 'node:crypto';

/**
 * The one inline script of index.html, right after the root: on a signed-in start it takes
 * the login screen built into the page away, so that the unit list's start never shows it.
 * It reads the preference the app writes at sign-in ("Connecter", as a JSON boolean).
 */
export const FIRST_SCREEN_SCRIPT =
  'try{if(JSON.parse(localStorage.getItem("orva.pref.Connecter")).value===true)' +
  'document.getElementById("first-screen").remove()}catch(e){}';

/** Its hash, as the Content-Security-Policy allows it. */
export const FIRST_SCREEN_SCRIPT_HASH = `'sha256-${createHash('sha256').update(FIRST_SCREEN_SCRIPT).digest('base64')}'`;
