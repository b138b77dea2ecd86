import { createHash } from 'node:crypto';

/** The rel of the link in index.html that names the app's entry script instead of a script tag. */
export const ENTRY_LINK_REL = 'x-app-entry';

/** The attribute FIRST_SCREEN_SCRIPT sets on the page's root element on a signed-in start. */
export const SIGNED_IN_ATTRIBUTE = 'data-signed-in';

/**
 * The one inline script of index.html, right before the root, so that it runs before the
 * login screen built into the page is parsed. On a signed-in start it marks the page with
 * SIGNED_IN_ATTRIBUTE, which a rule of index.html reads to hide the built-in screen: the
 * browser never lays it out or paints it, not even when it draws a frame while the page is
 * still being parsed. Once the page is parsed, a signed-in start takes the built-in screen
 * away and starts the app at once; a new visitor's start starts it only once the built-in
 * screen is on screen (after the next frame; at once in a hidden page, which draws no
 * frames), so that a new visitor sees the login screen before the app's code is even
 * fetched. It reads the preference the app writes at sign-in ("Connecter", as a JSON boolean).
 */
export const FIRST_SCREEN_SCRIPT =
  '(function(){function start(){var s=document.createElement("script");s.type="module";' +
  `s.src=document.querySelector('link[rel="${ENTRY_LINK_REL}"]').href;document.head.appendChild(s)}` +
  'var signedIn=false;try{signedIn=JSON.parse(localStorage.getItem("orva.pref.Connecter")).value===true}catch(e){}' +
  `if(signedIn)document.documentElement.setAttribute("${SIGNED_IN_ATTRIBUTE}","");` +
  'document.addEventListener("DOMContentLoaded",function(){' +
  'if(signedIn){document.getElementById("first-screen").remove();start()}' +
  'else if(document.visibilityState==="hidden")start();' +
  'else requestAnimationFrame(function(){setTimeout(start)})})})()';

/** Its hash, as the Content-Security-Policy allows it. */
export const FIRST_SCREEN_SCRIPT_HASH = `'sha256-${createHash('sha256').update(FIRST_SCREEN_SCRIPT).digest('base64')}'`;
