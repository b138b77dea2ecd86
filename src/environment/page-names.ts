/*
 * The names the page's one inline script (built into index.html at build time) shares with
 * the app. No imports: the build's own tools read this module too.
 */

/** The rel of the link in index.html that names the app's entry script instead of a script tag. */
export const ENTRY_LINK_REL = 'x-app-entry';

/**
 * The localStorage entry of the kept style rules (see kept-styles.ts): a display cache, not
 * user data. JSON: `{ build, names, css, rules }`.
 */
export const KEPT_STYLES_KEY = 'orva.display.styles';

/** The attribute that marks the style element the inline script made of the kept rules. */
export const KEPT_STYLES_ATTRIBUTE = 'data-kept-styles';

/** The attribute the inline script sets on the page's root element on a signed-in start. */
export const SIGNED_IN_ATTRIBUTE = 'data-signed-in';
