/** The shell's own French texts. */
export const SHELL_TEXTS = {
  alreadyOpen:
    "L'application est déjà ouverte dans un autre onglet. Fermez-le puis rechargez cette page.",
  startFailedTitle: "L'application n'a pas pu démarrer.",
  startFailedHint: 'Rechargez la page. Si le problème persiste, contactez votre superviseur.',
  reload: 'Recharger',
  yes: 'Oui',
  no: 'Non',
  closeNotice: 'Fermer le message',
  /** The button of a notice that stays until it is closed. */
  close: 'Fermer',
  updateAvailable: 'Nouvelle version disponible',
  updateNow: 'Mettre à jour',
  noConnection: 'Connexion Internet non disponible',
  /** Shown on the profile, and once on the unit list, when storage is not persistent. */
  storageNotPersistent:
    "Stockage non garanti : le navigateur peut effacer les unités enregistrées sur cet appareil s'il manque de place. Pour les protéger, installez l'application sur l'écran d'accueil (menu du navigateur, « Installer l'application » ou « Ajouter à l'écran d'accueil ») et envoyez vos unités dès que possible.",
} as const;
