import { createHash } from 'node:crypto';

/** The rel of the link in index.html that names the app's entry script instead of a script tag. */
export const ENTRY_LINK_REL = 'x-app-entry';

/**
 * The one inline script of index.html, right after the root. On a signed-in start it takes
 * the login screen built into the page away, so that the unit list's start never shows it,
 * and starts the app at once. Otherwise it starts the app only once the built-in screen is
 * on screen (after the next frame; at once in a hidden page, which draws no frames), so that
 * a new visitor sees the login screen before the app's code is even fetched. It reads the
 * preference the app writes at sign-in ("Connecter", as a JSON boolean).
 */
export const FIRST_SCREEN_SCRIPT =
  '(function(){function start(){var s=document.createElement("script");s.type="module";' +
  `s.src=document.querySelector('link[rel="${ENTRY_LINK_REL}"]').href;document.head.appendChild(s)}` +
  'var signedIn=false;try{signedIn=JSON.parse(localStorage.getItem("orva.pref.Connecter")).value===true}catch(e){}' +
  'if(signedIn){document.getElementById("first-screen").remove();start()}' +
  'else if(document.visibilityState==="hidden")start();' +
  'else requestAnimationFrame(function(){setTimeout(start)})})()';

/** Its hash, as the Content-Security-Policy allows it. */
export const FIRST_SCREEN_SCRIPT_HASH = `'sha256-${createHash('sha256').update(FIRST_SCREEN_SCRIPT).digest('base64')}'`;
