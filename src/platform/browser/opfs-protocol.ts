import type { StoreFileErrorCode } from '../store-files';

/**
 * The messages between the page and the OPFS worker. Every request carries an id that its
 * answer repeats; the worker answers in the order the requests arrived. Byte buffers are
 * transferred, never copied by the message channel.
 */
export type OpfsCall =
  | { op: 'open'; path: string; create: boolean; truncate: boolean }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: ArrayBuffer }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'size' | 'flush' | 'close'; handle: number }
  | {
      op: 'exists' | 'folderExists' | 'createFolder' | 'list' | 'remove' | 'syncFolder';
      path: string;
    }
  | { op: 'rename'; from: string; to: string }
  | { op: 'lock'; path: string }
  | { op: 'release'; lock: number };

/** A call as sent, with its id. */
export type OpfsRequest = OpfsCall & { id: number };

export type OpfsAnswer =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; code: StoreFileErrorCode; message: string };
