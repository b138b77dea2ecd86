import type { Account } from './accounts';
import { hashPassword, verifyPassword } from './password-hash';
import {
  BadRequest,
  type FormFields,
  type MultipartPart,
  parseForm,
  parseJson,
  parseMultipart,
} from './request-body';
import type { ServerState } from './server-state';

/** An "/api/" request as the endpoints see it. */
export interface ApiRequest {
  method: string;
  path: string;
  /** Header values by lower-case name. */
  header(name: string): string | undefined;
  body: Uint8Array;
  /** Answer as usual but keep nothing: the answer is about to be replaced by a fault. */
  dryRun: boolean;
}

export interface Reply {
  status: number;
  body: unknown;
}

type Handler = (request: ApiRequest) => Reply;

const ACCEPTED = 202;
/**
 * 8 MiB, or 8388608 bytes. A photo of exactly that size is accepted, since the check below uses
 * `>`.
 */
const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

/**
 * The eight endpoints, by method and path. Success is always 202. `tokenRefused` lets tests
 * refuse every token for a path.
 */
export function apiRoutes(
  state: ServerState,
  tokenRefused: (path: string) => boolean,
): Map<string, Handler> {
  // Returns the account behind the bearer token, or the ready 401 reply, so callers must test the
  // result with `isReply` before using it. A missing header, a malformed one, a refused path and
  // an unknown token all end in the same 401.
  const signedIn = (request: ApiRequest): Account | Reply => {
    const match = /^Bearer (\S+)$/.exec(request.header('authorization') ?? '');
    const account =
      match && !tokenRefused(request.path) ? state.accountForToken(match[1]) : undefined;
    return account ?? { status: 401, body: { message: 'Jeton invalide ou expiré' } };
  };
  // Tells the two apart by the `status` key alone, so `Account` must never gain a field of that
  // name.
  const isReply = (value: Account | Reply): value is Reply => 'status' in value;
  /** The "user_id" sent must be the signed-in user's own. */
  const ownUserId = (fields: FormFields, account: Account): Reply | undefined => {
    const userId = field(fields, 'user_id');
    if (userId === undefined) return { status: 400, body: { message: '"user_id" manquant' } };
    // Form values are text, so the id is compared as text: account 7 matches "7" but not "07".
    if (userId !== String(account.id)) return { status: 403, body: { message: 'Accès refusé' } };
    return undefined;
  };

  return new Map<string, Handler>([
    [
      'POST /api/user/login',
      (request) => {
        const fields = parseForm(request.body);
        const identifiant = field(fields, 'identifiant');
        const password = field(fields, 'password');
        if (identifiant === undefined || password === undefined)
          return { status: 400, body: { message: 'Identifiant et mot de passe requis' } };
        const account = state.accountByIdentifiant(identifiant);
        // An unknown name and a wrong password get the same answer, so the reply does not tell
        // which one failed.
        if (!account || !verifyPassword(password, account.passwordHash))
          return { status: 401, body: { message: 'Identifiant ou mot de passe incorrect' } };
        return {
          status: ACCEPTED,
          body: {
            id: account.id,
            name: account.name,
            email: account.email,
            identifiant: account.identifiant,
            telephone: account.telephone,
            role: account.role,
            photo: account.photo,
            token: state.issueToken(account),
          },
        };
      },
    ],
    [
      'POST /api/user/token/validate',
      (request) => {
        const account = signedIn(request);
        return isReply(account) ? account : { status: ACCEPTED, body: { message: 'Jeton valide' } };
      },
    ],
    [
      'POST /api/myunites',
      (request) => {
        const account = signedIn(request);
        if (isReply(account)) return account;
        // `ownUserId` returns undefined when the id matches, which lets `??` fall through to the
        // units.
        const refused = ownUserId(parseForm(request.body), account);
        return refused ?? { status: ACCEPTED, body: state.unitsOf(account.id) };
      },
    ],
    ['GET /api/paramdata', () => ({ status: ACCEPTED, body: state.referenceData })],
    [
      'POST /api/unites',
      (request) => {
        const account = signedIn(request);
        if (isReply(account)) return account;
        const units = parseJson(request.body);
        if (!Array.isArray(units)) throw new BadRequest('Une liste d’unités est attendue');
        state.addUnits(account.id, units, { dryRun: request.dryRun, complete: true });
        return { status: ACCEPTED, body: { message: `${units.length} unité(s) enregistrée(s)` } };
      },
    ],
    [
      'POST /api/unite',
      (request) => {
        const account = signedIn(request);
        if (isReply(account)) return account;
        const [unit] = state.addUnits(account.id, [parseJson(request.body)], {
          dryRun: request.dryRun,
          complete: true,
        });
        return { status: ACCEPTED, body: { message: 'Unité enregistrée', id: unit.id } };
      },
    ],
    [
      'POST /api/user/updatephoto',
      (request) => {
        const account = signedIn(request);
        if (isReply(account)) return account;
        const parts = parseMultipart(request.body, request.header('content-type') ?? '');
        // Only parts without a filename count as fields, so a file part named "user_id" cannot
        // stand in for the id.
        const refused = ownUserId(textFields(parts), account);
        if (refused) return refused;
        const photo = parts.find(
          (part) => part.name === 'updatePhoto' && part.filename !== undefined,
        );
        if (!photo || photo.data.length === 0)
          return { status: 400, body: { message: 'Fichier "updatePhoto" manquant' } };
        if (photo.data.length > MAX_PHOTO_BYTES)
          return { status: 413, body: { message: 'Photo trop volumineuse' } };
        // Placed after the checks, so a dry run refuses the same uploads; the path is a fixed text
        // as nothing is stored.
        if (request.dryRun) return { status: ACCEPTED, body: { photo: 'uploads/non-garde.jpg' } };
        state.replacePhoto(account, photo.filename, photo.data);
        return { status: ACCEPTED, body: { message: 'Photo modifiée', photo: account.photo } };
      },
    ],
    [
      'POST /api/user/updatepassword',
      (request) => {
        const account = signedIn(request);
        if (isReply(account)) return account;
        const fields = parseForm(request.body);
        const refused = ownUserId(fields, account);
        if (refused) return refused;
        const oldPassword = field(fields, 'oldpassword');
        const newPassword = field(fields, 'newpassword');
        // An empty new password is refused here, while an empty old one goes on to
        // `verifyPassword` and is judged there.
        if (oldPassword === undefined || !newPassword)
          return { status: 400, body: { message: 'Mots de passe requis' } };
        if (!verifyPassword(oldPassword, account.passwordHash))
          return { status: 401, body: { message: 'Mot de passe actuel incorrect' } };
        if (!request.dryRun) {
          account.passwordHash = hashPassword(newPassword);
          state.save();
        }
        return { status: ACCEPTED, body: { message: 'Mot de passe modifié' } };
      },
    ],
  ]);
}

function field(fields: FormFields, name: string): string | undefined {
  // With a repeated name the first value wins; an empty value gives an empty string, and only an
  // absent name gives undefined.
  return fields.find(([key]) => key === name)?.[1];
}

function textFields(parts: MultipartPart[]): FormFields {
  return parts
    .filter((part) => part.filename === undefined)
    .map((part) => [part.name, new TextDecoder().decode(part.data)]);
}
