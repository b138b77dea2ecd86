import { loginTexts } from './login-texts';

/** Every French text of the login, profile and change-password screens, in one place. */
export const texts = {
  // Shared by the three screens.
  noConnection: loginTexts.noConnection,
  notConnected: "Vous n'êtes pas connecter.",

  login: loginTexts.login,

  profile: {
    title: 'Mon Compte',
    camera: 'Appareil photo',
    gallery: 'Gallerie',
    save: 'Enregistrer',
    name: 'Nom',
    identifier: 'Identifiant',
    telephone: 'Téléphone',
    changePassword: 'Modifier le mot de passe',
    signOut: 'Se déconnecter',
    progress: 'Modification en cours',
    success: 'Photo de profil modifié avec succès',
    failed: 'Une erreur est survenue lors du traitement, veuillez reesayer.',
    /** A picked file that is not a JPEG, PNG or WebP picture. */
    notAnImage: "Ce fichier n'est pas une photo : choisissez une image JPEG, PNG ou WebP.",
    signOutTitle: 'Déconnexion',
    /** The sign-out question when units not sent stay on the device. */
    unsentStay: (count: number) =>
      count === 1
        ? '1 unité non envoyée restera sur cet appareil. Se déconnecter ?'
        : `${count} unités non envoyées resteront sur cet appareil. Se déconnecter ?`,
    storageTitle: "Stockage de l'appareil",
    persistentCaption: 'Stockage persistant',
    persistentYes: 'Oui : le navigateur garde les données de l’application',
    persistentNo: 'Non',
    unknown: 'Inconnu',
    appFilesCaption: "Fichiers de l'application",
    /** "23,1 Ko dans 18 fichiers". */
    appFiles: (size: string, files: number) =>
      `${size} dans ${files} ${files > 1 ? 'fichiers' : 'fichier'}`,
    spaceCaption: 'Espace compté par le navigateur',
    /** "1,2 Mo utilisés, 2,3 Go disponibles". */
    space: (used: string, available: string) => `${used} utilisés, ${available} disponibles`,
    /** Under the two figures when the browser counts much more than the files hold. */
    spaceReserved:
      "Le navigateur compte aussi l'espace qu'il réserve aux fichiers ouverts et la copie de l'application gardée pour le hors-ligne.",
  },

  password: {
    title: 'Modification Mot de passe',
    currentPlaceholder: 'Mot de passe actuel',
    newPlaceholder: 'Nouveau Mot de passe',
    confirmationPlaceholder: 'Confirmation Mot de passe',
    submit: 'Modifier',
    currentMissing: 'Veuillez saisir votre mot de passe actuel',
    newMissing: 'Veuillez saisir votre nouveau mot de passe',
    tooShort: 'Le mot de passe doit comporter au moins 6 caractère',
    confirmationMissing: 'Veuillez confirmer votre nouveau mot de passe',
    mismatch: 'Les mots de passe ne correspondent pas',
    progress: 'Traitement en cours',
    success: 'Mot de passe modifié avec succès, Veillez vous reconnecter',
    failed:
      'Une erreur est survenu lors du traitement, Votre mot de passe est incorrect.\nOu connexion internet non disponible.',
  },

  backup: {
    ...loginTexts.backup,
    exportUnits: 'Exporter les unités',
    importUnits: 'Importer des unités',
    exportCsv: 'Exporter en tableur',
    title: 'Sauvegarde des unités',
    explanation:
      "Les unités de cet appareil (brouillons, en attente et envoyées) s'exportent dans un fichier, qui s'importe sur un autre appareil. Le tableur sert aux superviseurs.",
    close: 'Fermer',
    exportProgress: 'Export en cours',
    importProgress: 'Import en cours',
    // The sentence shown after an export, built from the number of units and the file's name,
    // which is inserted as given. The plural starts above 1, as French counts zero as singular: 0
    // gives "0 unité exportée", 1 gives "1 unité exportée" and 2 gives "2 unités exportées". Noun
    // and participle sit in the same branch because they must agree. The unsent-units question in
    // the profile group tests for exactly 1 instead, which suits its caller, since it is asked
    // just for counts above 0. The backup tests compare this sentence literally, so a change of
    // wording or punctuation must be made there too.
    exported: (count: number, fileName: string) =>
      `${count} ${count > 1 ? 'unités exportées' : 'unité exportée'} dans « ${fileName} ».`,
    exportFailed: "L'export a échoué, veuillez réessayer.",
    importFailed: "L'import a échoué, aucune unité n'a été enregistrée. Veuillez réessayer.",
  },

  // Accessible names of the icon buttons and the photo; not shown on screen.
  labels: {
    ...loginTexts.labels,
    changePhoto: 'Changer la photo',
    photo: 'Photo de profil',
    back: 'Retour',
  },
} as const;
