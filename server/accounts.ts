/** A user of the stand-in server, with the fields the app reads at sign-in. */
export interface Account {
  id: number;
  identifiant: string;
  name: string;
  email: string | null;
  telephone: string | null;
  role: string;
  /** A path relative to the server, or an absolute address of the placeholder service. */
  photo: string;
  passwordHash: string;
}

/** The picture served for the demo account until it uploads its own. */
export const DEMO_AVATAR_NAME = 'avatar-demo.png';

/**
 * The demo accounts. Only hashes are kept here; the README gives the demo account's
 * password ("demo1234") so that anyone can try the app.
 */
export function demoAccounts(placeholderImageAddress: string): Account[] {
  return [
    {
      id: 7,
      identifiant: 'demo',
      name: 'Awa Traoré',
      email: 'awa.traore@example.ml',
      telephone: '+223 70 00 00 00',
      role: 'enqueteur',
      photo: `uploads/${DEMO_AVATAR_NAME}`,
      passwordHash:
        'scrypt$5dcc763a7ac3dd13910195591c9faa59$e83af492cf6a713f3e42baf348da4f73c61cc1cd326d943d02c23b7af8b78d3a',
    },
    {
      id: 8,
      identifiant: 'mkeita',
      name: 'Moussa Keïta',
      email: null,
      telephone: null,
      role: 'superviseur',
      photo: `${placeholderImageAddress}/150`,
      passwordHash:
        'scrypt$5de4879bf8c4f72bfd4cd1eb2c51eed8$ac6cf0dbf8fb3736bd663dda267323b1b627e83969719d7e0d363f768ba89276',
    },
  ];
}

/** An 8×8 green PNG, enough for the profile circle to show a picture. */
export const DEMO_AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNgTGDCihiGlgQArA8YwcGtUdUAAAAASUVORK5CYII=',
  'base64',
);
