/** Placeholder until the login screen is built. */
export function LoginScreen() {
  return <main data-screen="login">Écran de connexion</main>;
}
