/** Placeholder until the profile screen is built. */
export function ProfileScreen() {
  return <main data-screen="profile">Mon Compte</main>;
}
