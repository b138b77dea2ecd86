import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The file of a build that lists the hashes of index.html's inline scripts, as
 * Content-Security-Policy sources (a JSON array of texts). The build writes it.
 */
export const INLINE_SCRIPT_HASHES_FILE = 'csp-hashes.json';

/** The inline script hashes a build lists; fails when the build has none. */
export function readInlineScriptHashes(buildDir: string): string[] {
  const hashes: unknown = JSON.parse(
    readFileSync(join(buildDir, INLINE_SCRIPT_HASHES_FILE), 'utf8'),
  );
  if (!Array.isArray(hashes) || !hashes.every((hash) => /^'sha256-[\w+/=]+'$/.test(String(hash)))) {
    throw new Error(`${INLINE_SCRIPT_HASHES_FILE} of ${buildDir} is not a list of hashes`);
  }
  return hashes as string[];
}

/**
 * The response headers a host of the app sends with every file (`npm start`'s static server
 * and the end-to-end tests send exactly these; the README's hosting notes list them):
 *
 * - Content-Security-Policy: scripts and workers from the app's own origin only (and the one
 *   inline script of index.html, by the hash its build lists), and the
 *   compiling of WebAssembly ('wasm-unsafe-eval': the store's CRC-32 kernel is assembled in
 *   the app's own code; no string is ever evaluated as script); styles also
 *   inline, because the UI toolkit injects its styles at run time; images from the app, the
 *   central server (uploaded photos), the placeholder-image service and data:/blob: URLs;
 *   requests to the app and the central server only; no plugins, frames or foreign forms.
 * - X-Content-Type-Options, Referrer-Policy, HSTS (ignored by browsers over plain HTTP), and
 *   a Permissions-Policy that allows location and camera to the app itself and nothing else.
 */
export interface HostSettings {
  /** The central server's address, as the build names it. */
  serverBaseAddress: string;
  /** The placeholder-image service, as the build names it. */
  placeholderImageAddress: string;
  /** The hashes of the build's inline scripts (readInlineScriptHashes). */
  inlineScriptHashes: readonly string[];
}

export function contentSecurityPolicy(settings: HostSettings): string {
  const server = new URL(settings.serverBaseAddress).origin;
  const placeholder = new URL(settings.placeholderImageAddress).origin;
  return [
    "default-src 'self'",
    `script-src 'self' ${settings.inlineScriptHashes.join(' ')} 'wasm-unsafe-eval'`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${server} ${placeholder}`,
    "font-src 'self'",
    `connect-src 'self' ${server}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(settings: HostSettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
    'Permissions-Policy': 'geolocation=(self), camera=(self), microphone=(), payment=(), usb=()',
  };
}
