/** Placeholder until the change-password screen is built. */
export function PasswordScreen() {
  return <main data-screen="password">Modification Mot de passe</main>;
}
