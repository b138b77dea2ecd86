import { createHash } from 'node:crypto';
import {
  ENTRY_LINK_REL,
  KEPT_STYLES_ATTRIBUTE,
  KEPT_STYLES_KEY,
} from '../src/ui/shell/kept-styles-names';

export { ENTRY_LINK_REL };

/** The attribute FIRST_SCREEN_SCRIPT sets on the page's root element on a signed-in start. */
export const SIGNED_IN_ATTRIBUTE = 'data-signed-in';

/**
 * The one inline script of index.html, right before the root, so that it runs before the
 * login screen built into the page is parsed. It reads the preference the app writes at
 * sign-in ("Connecter", as a JSON boolean).
 *
 * On a signed-in start it marks the page with SIGNED_IN_ATTRIBUTE, which a rule of
 * index.html reads to hide the built-in screen: the browser never lays it out or paints it,
 * not even when it draws a frame while the page is still being parsed. In a task of its own,
 * it starts loading the page's font faces, so that they are ready when the unit list is first
 * laid out (a first layout with the fallback fonts costs a search through the system's
 * fonts). Once the page is parsed, it takes the built-in screen away, puts back the style
 * rules kept by the last start of the same build (src/ui/shell/kept-styles.ts) as one style
 * element in the style engine's server-rendered form, taken away again unless the browser
 * reads as many rules as were kept (any fault is a plain start), and starts the app. Each
 * part runs in its own task, so that none of them holds the page for long.
 *
 * A new visitor's start starts the app only once the built-in screen is on screen (after the
 * next frame; at once in a hidden page, which draws no frames), so that a new visitor sees
 * the login screen before the app's code is even fetched.
 */
export const FIRST_SCREEN_SCRIPT =
  '(function(){var entry=document.querySelector(' +
  `'link[rel="${ENTRY_LINK_REL}"]');` +
  'function start(){var s=document.createElement("script");s.type="module";' +
  's.src=entry.href;document.head.appendChild(s)}' +
  // The kept rules, in the style engine's server-rendered form, or nothing.
  'function putBack(){var kept;try{' +
  `var k=JSON.parse(localStorage.getItem("${KEPT_STYLES_KEY}"));` +
  'if(k.build===entry.getAttribute("href")&&typeof k.css==="string"&&/^[\\w-]+( [\\w-]+)*$/.test(k.names)){' +
  'kept=document.createElement("style");' +
  `kept.setAttribute("data-emotion","css "+k.names);kept.setAttribute("${KEPT_STYLES_ATTRIBUTE}","");` +
  'kept.textContent=k.css;document.head.appendChild(kept);' +
  'if(kept.sheet.cssRules.length!==k.rules)throw 0}' +
  '}catch(e){if(kept)kept.remove()}}' +
  'var signedIn=false;try{signedIn=JSON.parse(localStorage.getItem("orva.pref.Connecter")).value===true}catch(e){}' +
  'if(signedIn){' +
  `document.documentElement.setAttribute("${SIGNED_IN_ATTRIBUTE}","");` +
  'setTimeout(function(){try{document.fonts.forEach(function(f){f.load().catch(function(){})})}catch(e){}})}' +
  'document.addEventListener("DOMContentLoaded",function(){' +
  'if(signedIn){document.getElementById("first-screen").remove();putBack();start()}' +
  'else if(document.visibilityState==="hidden")start();' +
  'else requestAnimationFrame(function(){setTimeout(start)})})})()';

/** Its hash, as the Content-Security-Policy allows it. */
export const FIRST_SCREEN_SCRIPT_HASH = `'sha256-${createHash('sha256').update(FIRST_SCREEN_SCRIPT).digest('base64')}'`;
