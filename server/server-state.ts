import { createHash, randomBytes, randomUUID } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { type Account, DEMO_AVATAR_NAME, DEMO_AVATAR_PNG, demoAccounts } from './accounts';
import { demoReferenceData } from './demo-data';
import { BadRequest } from './request-body';
import { acceptUnit, checkStoredUnit } from './unit-records';

export interface StoredUnit {
  owner: number;
  unit: Record<string, unknown>;
}

interface Upload {
  contentType: string;
  bytes: Uint8Array;
}

/**
 * What the data file keeps between runs. Sign-in tokens are kept as the hexadecimal SHA-256
 * of the token, never the token itself, so that a restart keeps every device signed in.
 * Files written before tokens were kept have no "tokens".
 */
interface SavedState {
  nextUnitId: number;
  nextLineId: number;
  units: StoredUnit[];
  accounts: { id: number; photo: string; passwordHash: string }[];
  uploads: { name: string; contentType: string }[];
  tokens?: { digest: string; account: number }[];
}

/** The own-units answer of one user stays under this size (the app reads up to 32 MiB). */
export const MAX_USER_UNITS_BYTES = 24 * 1024 * 1024;
/** Sign-ins kept per account; an older one is forgotten, as a real server lets them expire. */
export const MAX_TOKENS_PER_ACCOUNT = 100;

const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

export interface ServerStateOptions {
  /** The placeholder-image service of the accounts without a photo of their own. */
  placeholderImageAddress: string;
  /** Ignore the passwords the data file kept: the demo accounts get their own back. */
  resetDemoPasswords?: boolean;
}

/** Accounts, tokens, received units and uploaded photos; saved to a JSON file when one is given. */
export class ServerState {
  readonly accounts: Account[];
  readonly units: StoredUnit[] = [];
  /** The reference-data answer; tests may replace it. */
  referenceData: unknown = demoReferenceData();
  /** Account ids by token digest, oldest first. */
  private readonly tokens = new Map<string, number>();
  /** The bytes of each user's own-units answer, as the server sends it. */
  private readonly answerBytes = new Map<number, number>();
  private readonly uploads = new Map<string, Upload>();
  private unitId = 1000;
  private lineId = 5000;

  constructor(
    private readonly dataFile: string | undefined,
    private readonly options: ServerStateOptions,
  ) {
    this.accounts = demoAccounts(options.placeholderImageAddress);
    this.uploads.set(DEMO_AVATAR_NAME, { contentType: 'image/png', bytes: DEMO_AVATAR_PNG });
    if (dataFile && existsSync(dataFile)) this.loadOrSetAside(dataFile);
  }

  accountByIdentifiant(identifiant: string): Account | undefined {
    return this.accounts.find((account) => account.identifiant === identifiant);
  }

  issueToken(account: Account): string {
    const token = randomBytes(24).toString('base64url');
    const own = [...this.tokens].filter(([, id]) => id === account.id);
    const over = own.length + 1 - MAX_TOKENS_PER_ACCOUNT;
    for (const [digest] of own.slice(0, Math.max(0, over))) this.tokens.delete(digest);
    this.tokens.set(tokenDigest(token), account.id);
    this.save();
    return token;
  }

  /** The account a bearer token was issued to, if it was. */
  accountForToken(token: string): Account | undefined {
    const id = this.tokens.get(tokenDigest(token));
    return id === undefined ? undefined : this.accounts.find((account) => account.id === id);
  }

  /**
   * Stores every unit or none: a bad unit in a list refuses the whole list. A dry run checks
   * and numbers the units without keeping them. Units sent over HTTP must carry every key
   * the app sends (`complete`); tests that seed units may leave keys out.
   */
  addUnits(
    owner: number,
    inputs: unknown[],
    { dryRun = false, complete = false } = {},
  ): Record<string, unknown>[] {
    const numbering = { unitId: this.unitId, lineId: this.lineId };
    const accepted = inputs.map((input) =>
      acceptUnit(
        input,
        owner,
        {
          nextUnitId: () => ++numbering.unitId,
          nextLineId: () => ++numbering.lineId,
        },
        complete,
      ),
    );
    const bytes = withUnits(this.answerBytes.get(owner) ?? EMPTY_ANSWER_BYTES, accepted);
    if (bytes > MAX_USER_UNITS_BYTES)
      throw new BadRequest(
        "Les unités enregistrées de l'utilisateur dépasseraient la limite de 24 Mio",
        413,
      );
    if (dryRun) return accepted;
    this.unitId = numbering.unitId;
    this.lineId = numbering.lineId;
    for (const unit of accepted) this.units.push({ owner, unit });
    this.answerBytes.set(owner, bytes);
    this.save();
    return accepted;
  }

  unitsOf(owner: number): Record<string, unknown>[] {
    return this.units.filter((stored) => stored.owner === owner).map((stored) => stored.unit);
  }

  /** Keeps a photo under a name of our own; the file name sent only lends its extension. */
  storeUpload(sentName: string | undefined, bytes: Uint8Array): string {
    const extension = /\.[A-Za-z]+$/.exec(sentName ?? '')?.[0].toLowerCase() ?? '';
    const known = extension in IMAGE_TYPES;
    const name = randomUUID() + (known ? extension : '');
    const upload = {
      contentType: known ? IMAGE_TYPES[extension] : 'application/octet-stream',
      bytes,
    };
    this.uploads.set(name, upload);
    if (this.dataFile) {
      mkdirSync(this.uploadsFolder(), { recursive: true });
      writeFlushed(join(this.uploadsFolder(), name), bytes);
    }
    return name;
  }

  /** Gives the account a new photo, saves, then forgets the photo it replaced. */
  replacePhoto(account: Account, sentName: string | undefined, bytes: Uint8Array): string {
    const previous = account.photo;
    account.photo = `uploads/${this.storeUpload(sentName, bytes)}`;
    this.save();
    const old = previous.startsWith('uploads/') ? previous.slice('uploads/'.length) : undefined;
    if (old !== undefined && old !== DEMO_AVATAR_NAME && this.uploads.delete(old) && this.dataFile)
      rmSync(join(this.uploadsFolder(), old), { force: true });
    return account.photo;
  }

  upload(name: string): Upload | undefined {
    return this.uploads.get(name);
  }

  save(): void {
    if (!this.dataFile) return;
    const saved: SavedState = {
      nextUnitId: this.unitId,
      nextLineId: this.lineId,
      units: this.units,
      accounts: this.accounts.map(({ id, photo, passwordHash }) => ({ id, photo, passwordHash })),
      uploads: [...this.uploads]
        .filter(([name]) => name !== DEMO_AVATAR_NAME)
        .map(([name, upload]) => ({ name, contentType: upload.contentType })),
      tokens: [...this.tokens].map(([digest, account]) => ({ digest, account })),
    };
    const temporary = `${this.dataFile}.tmp`;
    // Flushed before it replaces the file, so that a crash leaves the old file or the new one.
    writeFlushed(temporary, Buffer.from(JSON.stringify(saved, null, 1)));
    renameSync(temporary, this.dataFile);
  }

  /**
   * Loads the data file; one that does not read, or holds a unit an upload could not have
   * stored, is moved aside (to `<file>.bad-<time>`), said in one line naming the problem,
   * and the server starts with the demo data alone.
   */
  private loadOrSetAside(dataFile: string): void {
    let saved: SavedState;
    try {
      saved = readSaved(readFileSync(dataFile, 'utf8'));
    } catch (error) {
      const aside = `${dataFile}.bad-${Date.now()}`;
      renameSync(dataFile, aside);
      const reason = error instanceof Error ? error.message : String(error);
      console.error(
        `Stand-in server: ${dataFile} does not read (${reason}); kept as ${aside}, starting with the demo data.`,
      );
      return;
    }
    this.unitId = saved.nextUnitId;
    this.lineId = saved.nextLineId;
    this.units.push(...saved.units);
    for (const [owner, bytes] of answersBytes(saved.units)) this.answerBytes.set(owner, bytes);
    for (const { digest, account } of saved.tokens ?? []) this.tokens.set(digest, account);
    for (const { id, photo, passwordHash } of saved.accounts) {
      const account = this.accounts.find((candidate) => candidate.id === id);
      if (!account) continue;
      account.photo = photo;
      if (!this.options.resetDemoPasswords) account.passwordHash = passwordHash;
    }
    for (const { name, contentType } of saved.uploads) {
      const path = join(this.uploadsFolder(), name);
      if (existsSync(path)) this.uploads.set(name, { contentType, bytes: readFileSync(path) });
    }
  }

  private uploadsFolder(): string {
    return `${this.dataFile}.uploads`;
  }
}

function writeFlushed(path: string, bytes: Uint8Array): void {
  const fd = openSync(path, 'w');
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** The data file's content, checked for the shape `save` writes. */
function readSaved(text: string): SavedState {
  const saved: unknown = JSON.parse(text);
  const fail = (what: string): never => {
    throw new Error(`${what} missing or of the wrong kind`);
  };
  if (typeof saved !== 'object' || saved === null) return fail('content');
  const value = saved as Record<string, unknown>;
  if (!Number.isSafeInteger(value.nextUnitId)) fail('nextUnitId');
  if (!Number.isSafeInteger(value.nextLineId)) fail('nextLineId');
  const list = (key: string, isEntry: (entry: Record<string, unknown>) => boolean) => {
    const entries = value[key];
    if (
      !Array.isArray(entries) ||
      !entries.every((entry) => typeof entry === 'object' && entry !== null && isEntry(entry))
    )
      fail(key);
  };
  list('units', (entry) => Number.isSafeInteger(entry.owner) && typeof entry.unit === 'object');
  list(
    'accounts',
    (entry) =>
      Number.isSafeInteger(entry.id) &&
      typeof entry.photo === 'string' &&
      typeof entry.passwordHash === 'string',
  );
  // Upload names are file names of ours: never a path.
  list(
    'uploads',
    (entry) =>
      typeof entry.name === 'string' &&
      /^[\w-]+(\.[A-Za-z]+)?$/.test(entry.name) &&
      typeof entry.contentType === 'string',
  );
  if (value.tokens !== undefined)
    list(
      'tokens',
      (entry) =>
        typeof entry.digest === 'string' &&
        /^[0-9a-f]{64}$/.test(entry.digest) &&
        Number.isSafeInteger(entry.account),
    );
  checkUnits(value as unknown as SavedState);
  return saved as SavedState;
}

/** Every stored unit as an upload is checked, each id given once and before the next one. */
function checkUnits(saved: SavedState): void {
  const seen = new Set<unknown>();
  saved.units.forEach(({ owner, unit }, index) => {
    try {
      checkStoredUnit(unit, owner, saved.nextLineId);
      if (seen.has(unit.id)) throw new Error(`"id" ${unit.id} given twice`);
      if ((unit.id as number) > saved.nextUnitId) throw new Error('"id" past "nextUnitId"');
      seen.add(unit.id);
    } catch (error) {
      throw new Error(`units[${index}]: ${(error as Error).message}`);
    }
  });
  for (const [owner, bytes] of answersBytes(saved.units))
    if (bytes > MAX_USER_UNITS_BYTES)
      throw new Error(`units of user ${owner}: ${bytes} bytes, past ${MAX_USER_UNITS_BYTES}`);
}

function tokenDigest(token: string): string {
  // The tokens are 24 random bytes: a plain digest is as hard to reverse as a salted one.
  return createHash('sha256').update(token).digest('hex');
}

/** "[]": the answer of a user with no unit. */
const EMPTY_ANSWER_BYTES = 2;

/** The size of an answer of `bytes` once `units` are added to it, with their commas. */
function withUnits(bytes: number, units: readonly Record<string, unknown>[]): number {
  let total = bytes;
  // A comma before every unit but the first.
  for (const unit of units)
    total += Buffer.byteLength(JSON.stringify(unit)) + (total > EMPTY_ANSWER_BYTES ? 1 : 0);
  return total;
}

/** The size of each owner's own-units answer. */
function answersBytes(units: readonly StoredUnit[]): Map<number, number> {
  const sizes = new Map<number, number>();
  for (const { owner, unit } of units)
    sizes.set(owner, withUnits(sizes.get(owner) ?? EMPTY_ANSWER_BYTES, [unit]));
  return sizes;
}
