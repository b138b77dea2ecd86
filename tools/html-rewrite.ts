/**
 * Rewrites of the built index.html that must apply: each one names what it looks for, and a
 * page where it finds nothing fails the build with that name rather than shipping a page
 * that never starts.
 */
export class HtmlRewriteError extends Error {}

/** `html` with the one match of `pattern` replaced; fails when there is none or several. */
export function replaceOne(
  html: string,
  name: string,
  pattern: RegExp | string,
  replacement: string | ((match: string, ...groups: string[]) => string),
): string {
  const count = countMatches(html, pattern);
  if (count !== 1) {
    throw new HtmlRewriteError(
      `first-screen-html: ${name}: expected one match of ${String(pattern)}, found ${count}`,
    );
  }
  return typeof replacement === 'string'
    ? html.replace(pattern, () => replacement)
    : html.replace(pattern, replacement as (match: string, ...groups: unknown[]) => string);
}

/**
 * `html` with every match of the global `pattern` replaced, failing when the page holds
 * fewer matches than `expected` counts (`expected` finds the tags the rewrite is meant for,
 * loosely, so that a tag whose form the pattern misses is noticed).
 */
export function replaceEach(
  html: string,
  name: string,
  pattern: RegExp,
  expected: RegExp,
  replacement: (match: string, ...groups: string[]) => string,
): string {
  const found = countMatches(html, pattern);
  const meant = countMatches(html, expected);
  if (found !== meant) {
    throw new HtmlRewriteError(
      `first-screen-html: ${name}: ${meant} tag(s) match ${String(expected)} but ${found} match ${String(pattern)}`,
    );
  }
  return html.replace(pattern, replacement as (match: string, ...groups: unknown[]) => string);
}

function countMatches(html: string, pattern: RegExp | string): number {
  if (typeof pattern === 'string') return html.split(pattern).length - 1;
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g',
  );
  return [...html.matchAll(global)].length;
}
