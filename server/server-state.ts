import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Account, DEMO_AVATAR_NAME, DEMO_AVATAR_PNG, demoAccounts } from './accounts';
import { demoReferenceData } from './demo-data';
import { acceptUnit } from './unit-records';

export interface StoredUnit {
  owner: number;
  unit: Record<string, unknown>;
}

interface Upload {
  contentType: string;
  bytes: Uint8Array;
}

/** What the data file keeps between runs. Tokens are not kept: a restart signs everyone out. */
interface SavedState {
  nextUnitId: number;
  nextLineId: number;
  units: StoredUnit[];
  accounts: { id: number; photo: string; passwordHash: string }[];
  uploads: { name: string; contentType: string }[];
}

const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** Accounts, tokens, received units and uploaded photos; saved to a JSON file when one is given. */
export class ServerState {
  readonly accounts: Account[];
  readonly units: StoredUnit[] = [];
  /** The reference-data answer; tests may replace it. */
  referenceData: unknown = demoReferenceData();
  private readonly tokens = new Map<string, number>();
  private readonly uploads = new Map<string, Upload>();
  private unitId = 1000;
  private lineId = 5000;

  constructor(
    private readonly dataFile: string | undefined,
    placeholderImageAddress: string,
  ) {
    this.accounts = demoAccounts(placeholderImageAddress);
    this.uploads.set(DEMO_AVATAR_NAME, { contentType: 'image/png', bytes: DEMO_AVATAR_PNG });
    if (dataFile && existsSync(dataFile)) this.load(dataFile);
  }

  accountByIdentifiant(identifiant: string): Account | undefined {
    return this.accounts.find((account) => account.identifiant === identifiant);
  }

  issueToken(account: Account): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, account.id);
    return token;
  }

  /** The account a bearer token was issued to, if it was. */
  accountForToken(token: string): Account | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.accounts.find((account) => account.id === id);
  }

  /**
   * Stores every unit or none: a bad unit in a list refuses the whole list. A dry run checks
   * and numbers the units without keeping them.
   */
  addUnits(owner: number, inputs: unknown[], dryRun = false): Record<string, unknown>[] {
    const numbering = { unitId: this.unitId, lineId: this.lineId };
    const accepted = inputs.map((input) =>
      acceptUnit(input, owner, {
        nextUnitId: () => ++numbering.unitId,
        nextLineId: () => ++numbering.lineId,
      }),
    );
    if (dryRun) return accepted;
    this.unitId = numbering.unitId;
    this.lineId = numbering.lineId;
    for (const unit of accepted) this.units.push({ owner, unit });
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
      writeFileSync(join(this.uploadsFolder(), name), bytes);
    }
    return name;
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
    };
    const temporary = `${this.dataFile}.tmp`;
    writeFileSync(temporary, JSON.stringify(saved, null, 1));
    renameSync(temporary, this.dataFile);
  }

  private load(dataFile: string): void {
    const saved = JSON.parse(readFileSync(dataFile, 'utf8')) as SavedState;
    this.unitId = saved.nextUnitId;
    this.lineId = saved.nextLineId;
    this.units.push(...saved.units);
    for (const { id, photo, passwordHash } of saved.accounts) {
      const account = this.accounts.find((candidate) => candidate.id === id);
      if (account) Object.assign(account, { photo, passwordHash });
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
