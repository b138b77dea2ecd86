/** The shell's own French texts. */
export const SHELL_TEXTS = {
  alreadyOpen:
    "L'application est déjà ouverte dans un autre onglet. Fermez-le puis rechargez cette page.",
  startFailedTitle: "L'application n'a pas pu démarrer.",
  startFailedHint: 'Rechargez la page. Si le problème persiste, contactez votre superviseur.',
  reload: 'Recharger',
} as const;
