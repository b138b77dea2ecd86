import type { Box } from '../store/box';
import type { Vyre } from '../store/vyre';
import { DeviceBoxes } from './boxes';

const WORK_BOX = DeviceBoxes.saisie;

/**
 * The folder of the work in progress, beside the store folder "Vyre" (which keeps exactly
 * the boxes of the catalogue). Its box holds built-in values only: no record type of its own.
 */
export const WORK_FOLDER = WORK_BOX.folder;
const KEY = 'questionnaire';

/** What the box holds: a map of texts, numbers and lists. */
export type WorkValue = Map<string, unknown>;

/** Whose work it is and what it edits; the questionnaire's own form goes under "form". */
export interface WorkHeader {
  /** The user who started it; "" when it was started signed out. */
  user: string;
  /** The box key of the unit it edits; null in create mode. */
  unitKey: number | string | null;
  form: WorkValue;
}

export function workValue(header: WorkHeader): WorkValue {
  return new Map<string, unknown>([
    ['user', header.user],
    ['unitKey', header.unitKey],
    ['form', header.form],
  ]);
}

/** The header of kept work, or null when it does not have the expected shape. */
export function readWorkHeader(value: WorkValue): WorkHeader | null {
  const user = value.get('user');
  const unitKey = value.get('unitKey') ?? null;
  const form = value.get('form');
  if (typeof user !== 'string' || !(form instanceof Map)) return null;
  if (unitKey !== null && typeof unitKey !== 'number' && typeof unitKey !== 'string') return null;
  return { user, unitKey, form: form as WorkValue };
}

/** Work is offered to the user who started it, or to anyone when it was started signed out. */
export function isOfferedTo(header: WorkHeader, user: string): boolean {
  return header.user === '' || header.user === user;
}

/**
 * The questionnaire's work in progress, kept on the device as it changes so that a closed
 * or killed page loses nothing typed. One piece of work at a time.
 */
export class WorkInProgressStore {
  private opened: Promise<Box<WorkValue>> | null = null;

  constructor(private readonly vyre: Vyre) {}

  /** The work kept, or null when there is none. */
  async load(): Promise<WorkValue | null> {
    const value: unknown = (await this.box()).toMap().get(KEY);
    return value instanceof Map ? (value as WorkValue) : null;
  }

  save(value: WorkValue): Promise<void> {
    return this.box().then((box) => box.put(KEY, value));
  }

  async discard(): Promise<void> {
    const box = await this.box();
    if (box.containsKey(KEY)) await box.delete(KEY);
  }

  private box(): Promise<Box<WorkValue>> {
    const opened = (this.opened ??= this.vyre
      .openBox(WORK_BOX.name, WORK_BOX.recordClass)
      .catch((error: unknown) => {
        this.opened = null;
        throw error;
      }));
    return opened;
  }
}
