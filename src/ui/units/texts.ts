/** Every French text of the unit list, its rows and the synchronisation, in one place. */
export const texts = {
  filterTitles: [
    'Toutes les Unités de Trans.',
    'Unités de Trans. en attente',
    'Unités de Trans. Envoyeés',
  ] as const,

  refreshProgress: 'Rafraichissement en cours',
  refreshDone: 'Rafraichissement terminée',
  refreshDoneOffline: 'Rafraichissement terminée\nConnectez vous à internet pour syncroniser',

  offline: 'Hors ligne',
  resumeTitle: 'Reprendre la saisie en cours ?',
  resumeText: "Un questionnaire commencé n'a pas été enregistré.",
  resume: 'Reprendre',
  abandon: 'Abandonner',
  lastSyncPrefix: 'Dernière synchronisation : ',
  referenceSyncPrefix: 'Données de référence mises à jour : ',
  lastSyncNever: 'jamais',
  today: "aujourd'hui",
  yesterday: 'hier',
  oneFieldMissing: '1 champ manquant',
  fieldsMissing: ' champs manquants',
  sessionExpired: 'Session expirée : reconnectez-vous pour envoyer vos unités',
  reconnect: 'Se reconnecter',

  searchPlaceholder: 'Recherche unité de Trans.',
  noResult: 'Aucun résultat trouvé.',

  yes: 'Oui',
  no: 'Non',

  deleteTitle: 'Suppression Unité de Transformation',
  deleteText: 'Êtes-vous sur de vouloir supprimer cette Unité de Transformation ?',

  sendAllTitle: 'Synchronisation Unités de Transformation',
  sendAllText:
    'Êtes-vous sur de vouloir Envoyer toutes les Unités de Transformation non synchroniser ?',
  sendOneTitle: 'Synchronisation Unité de Transformation',
  sendOneText: 'Êtes-vous sur de vouloir Envoyer cette Unité de Transformation ?',

  nothingToSend: "Aucune unité de transformation n'est disponible pour synchroniser.",
  noConnection: 'Connexion Internet non disponible',
  tokenRefused: "Vous n'êtes pas connecter.",
  sending: 'Synchronisation en cours',
  sendAllDone: 'Unités de Transformation synchronisées avec succès.',
  sendOneDone: 'Unité de Transformation synchronisée avec succès.',
  sendFailed: 'Une erreur est survenu lors de la Synchronisation, \nVerifier la connexion internet',
  sendChecking: 'Envoi incertain : vérification en cours',
  sendUnreachable: "Envoi incertain : le serveur n'a pas pu être consulté",
  alreadyReceivedOne: 'Unité déjà reçue par le serveur.',
  alreadyReceived: (count: number) => `${count} unités déjà reçues par le serveur.`,
  receivedTimes: (count: number) =>
    `Le serveur a reçu cette unité ${count} fois : signalez-le à votre superviseur.`,
  checkingReadOnly: 'Envoi en cours de vérification : modification impossible',

  // Accessible names of the icon buttons; not shown on screen.
  labels: {
    refresh: 'Rafraîchir',
    sendAll: 'Envoyer toutes les unités',
    allUnits: 'Toutes les unités',
    pendingUnits: 'Unités en attente',
    sentUnits: 'Unités envoyées',
    account: 'Mon compte',
    add: 'Nouvelle unité',
    clearSearch: 'Effacer la recherche',
    sendUnit: "Envoyer l'unité",
    deleteUnit: "Supprimer l'unité",
    /** A unit saved without a name, in its row's name and its buttons'. */
    unnamed: 'Unité sans nom',
    sendUnnamed: "Envoyer l'unité sans nom",
    deleteUnnamed: "Supprimer l'unité sans nom",
    /** What a row's status is called, after its name. */
    statuses: { Envoye: 'envoyée', Brouillon: 'brouillon', 'En Attente': 'en attente' },
  },
  /** The pending filter's name carries the count its badge shows. */
  pendingNamed: (count: number) => `Unités en attente, ${count}`,
  /** A row's buttons are told apart by their unit's name. */
  sendUnitNamed: (nom: string) => `Envoyer l'unité ${nom}`,
  deleteUnitNamed: (nom: string) => `Supprimer l'unité ${nom}`,
} as const;
