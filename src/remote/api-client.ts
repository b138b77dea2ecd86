import { SignInStore } from '../environment/sign-in-store';
import type { PickedFile } from '../platform/image-picker';
import {
  asObject,
  decodeJson,
  identifierText,
  optionalText,
  requiredText,
  tokenText,
} from './answer-reading';
import { exchange, type ExchangeOptions, type Outcome } from './http-exchange';
import { multipartBody } from './multipart-body';
import { classifySend, type SendOutcome } from './send-outcome';

export interface ApiClientOptions {
  /** Scheme and host of the central server, without a final "/". */
  baseAddress: string;
  /** Value of the "App-Name" header by which the server recognises the app. */
  appName: string;
  fetch?: typeof fetch;
  /** Limit of login, reference data, photo upload and password change (20 s). */
  shortLimitMs?: number;
  /** Limit of the token check, the own-units download and the unit uploads (30 s). */
  longLimitMs?: number;
  /** Larger answers are treated as malformed rather than held in memory (32 MiB). */
  maxBodyBytes?: number;
  /** Told of every operation that succeeded, when it succeeded (the last-exchange time). */
  onSuccess?: () => void;
}

/**
 * The token check in detail: the server accepted the token (202), refused it (a received
 * 4xx other than 408 and 429), or gave no judgement on it: a 5xx, a 200 or other status, a
 * redirect, a time-out or a network failure, which is what a server out of reach, a
 * captive portal or an overloaded gateway answer. Only a refusal may end the session.
 */
export type TokenCheck = 'accepted' | 'refused' | 'unreachable';

/** Anything sent as a unit: its JSON object. */
export interface JsonWritable {
  toJson(): object;
}

type Headers = [name: string, value: string][];

/**
 * Every call to the central server. No operation throws: a failure of any kind (network,
 * time limit, a status other than 202, an answer it cannot read) yields false. Nothing is
 * logged, and the password typed at sign-in is sent and forgotten.
 */
export class ApiClient {
  private readonly baseAddress: string;
  private readonly appName: string;
  private readonly fetchFn: typeof fetch;
  private readonly shortLimitMs: number;
  private readonly longLimitMs: number;
  private readonly maxBodyBytes: number;
  private readonly onSuccess: () => void;

  constructor(options: ApiClientOptions) {
    this.baseAddress = options.baseAddress;
    this.appName = options.appName;
    // Called unbound, the browser's fetch fails with "Illegal invocation".
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.shortLimitMs = options.shortLimitMs ?? 20_000;
    this.longLimitMs = options.longLimitMs ?? 30_000;
    this.maxBodyBytes = options.maxBodyBytes ?? 32 * 1024 * 1024;
    this.onSuccess = options.onSuccess ?? (() => {});
  }

  /** Signs in; on success writes the sign-in keys, "Connecter" first. */
  async login(identifiant: string, password: string): Promise<boolean> {
    return this.guard(async () => {
      const body = await this.readJson('/api/user/login', this.shortLimitMs, {
        method: 'POST',
        headers: this.fixedHeaders(),
        body: form([
          ['identifiant', identifiant],
          ['password', password],
        ]),
      });
      if (body === false) return false;
      // Everything is read before anything is written, so that a malformed answer leaves the
      // sign-in state as it was.
      const user = asObject(body);
      const values: [string, string][] = [
        ['IDUser', identifierText(user, 'id')],
        ['NomComplet', requiredText(user, 'name')],
        ['Email', optionalText(user, 'email')],
        ['Identifiant', requiredText(user, 'identifiant')],
        ['Tel', optionalText(user, 'telephone')],
        ['Role', requiredText(user, 'role')],
        ['Avatar', requiredText(user, 'photo')],
        ['Token', `Bearer ${tokenText(user, 'token')}`],
      ];
      SignInStore.setConnected();
      for (const [key, value] of values) SignInStore.setString(key, value);
      return true;
    });
  }

  /** Whether the server still accepts the stored token. */
  async validateToken(): Promise<boolean> {
    return (await this.checkToken()) === 'accepted';
  }

  /** The token check, telling a refusal by the server from a server out of reach. */
  async checkToken(): Promise<TokenCheck> {
    let outcome: Outcome;
    try {
      outcome = await this.send(
        '/api/user/token/validate',
        { method: 'POST', headers: this.signedInHeaders() },
        { limitMs: this.longLimitMs, keepBody: false },
      );
    } catch {
      return 'unreachable';
    }
    if (outcome.ok) {
      this.noteSuccess();
      return 'accepted';
    }
    return outcome.reason === 'status' && refusesToken(outcome.status ?? 0)
      ? 'refused'
      : 'unreachable';
  }

  /** The signed-in user's units as the server lists them, or false. */
  async fetchOwnUnits(): Promise<unknown> {
    return this.guard(() =>
      this.readJson('/api/myunites', this.longLimitMs, {
        method: 'POST',
        headers: this.signedInHeaders(),
        body: form([['user_id', SignInStore.getString('IDUser')]]),
      }),
    );
  }

  /** The reference-data object, or false. */
  async fetchReferenceData(): Promise<unknown> {
    return this.guard(() =>
      this.readJson('/api/paramdata', this.shortLimitMs, {
        method: 'GET',
        headers: this.fixedHeaders(),
      }),
    );
  }

  async sendUnits(units: readonly JsonWritable[]): Promise<boolean> {
    return (await this.sendUnitsOutcome(units)) === 'accepted';
  }

  async sendUnit(unit: JsonWritable): Promise<boolean> {
    return (await this.sendUnitOutcome(unit)) === 'accepted';
  }

  /** As `sendUnits`, telling an upload the server may hold from one it surely lacks. */
  async sendUnitsOutcome(units: readonly JsonWritable[]): Promise<SendOutcome> {
    return this.upload('/api/unites', () => units.map((unit) => unit.toJson()));
  }

  /** As `sendUnit`, telling an upload the server may hold from one it surely lacks. */
  async sendUnitOutcome(unit: JsonWritable): Promise<SendOutcome> {
    return this.upload('/api/unite', () => unit.toJson());
  }

  /** Uploads a new profile photo; on success stores the server's path under "Avatar". */
  async uploadProfilePhoto(file: PickedFile): Promise<boolean> {
    return this.guard(async () => {
      const userId = SignInStore.getString('IDUser');
      const token = SignInStore.getString('Token');
      const bytes = await file.blob.arrayBuffer();
      const upload = multipartBody([['user_id', userId]], {
        field: 'updatePhoto',
        name: lastSegment(file.path),
        bytes,
      });
      const outcome = await this.send(
        '/api/user/updatephoto',
        {
          method: 'POST',
          headers: [
            ...this.fixedHeaders(),
            ['Authorization', token],
            ['Content-Type', upload.contentType],
          ],
          body: upload.body,
        },
        // The answer's body counts too: one that trickles must not hold the screen for ever.
        { limitMs: this.shortLimitMs, keepBody: true },
      );
      if (!outcome.ok) return false;
      const photo = requiredText(asObject(decodeJson(outcome.body)), 'photo');
      SignInStore.setString('Avatar', photo);
      return true;
    });
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    return this.guard(() =>
      this.accepted('/api/user/updatepassword', this.shortLimitMs, {
        method: 'POST',
        headers: this.signedInHeaders(),
        body: form([
          ['user_id', SignInStore.getString('IDUser')],
          ['oldpassword', oldPassword],
          ['newpassword', newPassword],
        ]),
      }),
    );
  }

  private async upload(path: string, json: () => unknown): Promise<SendOutcome> {
    let body: string;
    try {
      body = JSON.stringify(json());
    } catch {
      return 'notSent';
    }
    let outcome: Outcome;
    try {
      outcome = await this.send(
        path,
        {
          method: 'POST',
          headers: [['Content-Type', 'application/json'], ...this.signedInHeaders()],
          body,
        },
        { limitMs: this.longLimitMs, keepBody: false },
      );
    } catch {
      // The request may have left: the server may hold the units.
      return 'uncertain';
    }
    const result = classifySend(outcome);
    if (result === 'accepted') this.noteSuccess();
    return result;
  }

  private fixedHeaders(): Headers {
    return [
      ['Accept', 'application/json'],
      ['App-Name', this.appName],
    ];
  }

  /** The token is read at the start of each call; a signed-out user sends it empty. */
  private signedInHeaders(): Headers {
    return [...this.fixedHeaders(), ['authorization', SignInStore.getString('Token')]];
  }

  /** True on 202; the body is drained but not read. */
  private async accepted(path: string, limitMs: number, init: RequestInit): Promise<boolean> {
    const outcome = await this.send(path, init, {
      limitMs,
      keepBody: false,
    });
    return outcome.ok;
  }

  /** The decoded body of a 202 answer, or false (which a body "false" also gives). */
  private async readJson(path: string, limitMs: number, init: RequestInit): Promise<unknown> {
    const outcome = await this.send(path, init, {
      limitMs,
      keepBody: true,
    });
    return outcome.ok ? decodeJson(outcome.body) : false;
  }

  private send(path: string, init: RequestInit, options: Omit<ExchangeOptions, 'maxBodyBytes'>) {
    return exchange(this.fetchFn, this.baseAddress + path, init, {
      ...options,
      maxBodyBytes: this.maxBodyBytes,
    });
  }

  /**
   * The one catch-all: whatever goes wrong inside an operation, its result is false. Any
   * other result is a success, which the success listener hears of.
   */
  private async guard<T>(operation: () => Promise<T>): Promise<T | false> {
    let result: T | false;
    try {
      result = await operation();
    } catch {
      return false;
    }
    if (result !== false) this.noteSuccess();
    return result;
  }

  private noteSuccess(): void {
    try {
      this.onSuccess();
    } catch {
      // A failing listener takes nothing from the operation's result.
    }
  }
}

/** "Request Timeout" and "Too Many Requests" say the server is busy, not that it refused. */
function refusesToken(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function form(fields: [string, string][]): URLSearchParams {
  return new URLSearchParams(fields);
}

/** The file name of a "/"-separated path; the empty text when it ends with "/". */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
