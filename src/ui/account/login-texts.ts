/**
 * The French texts of the login screen and its sign-in, the first screen of a new visitor,
 * apart from those of the other account screens (texts.ts), which it does not carry.
 */
export const loginTexts = {
  noConnection: 'Connexion Internet non disponible',

  login: {
    appTitle: 'ZEVUD ORVA',
    heading: 'Connexion',
    identifierPlaceholder: 'Identifiant',
    passwordPlaceholder: 'Mot de passe',
    submit: 'Se connecter',
    skip: 'Ignorer',
    identifierMissing: 'Veuillez saisir votre identifiant.',
    passwordMissing: 'Veuillez saisir votre mot de passe',
    progress: 'Connexion en cours',
    success: 'Vous êtes maintenant connecté.',
    failed:
      'Une erreur est survenu lors de la connexion, \nVotre identifiant et/ou mot de passe est incorrect',
  },

  backup: { link: 'Sauvegarde des unités' },

  // Accessible names of the password field's button; not shown on screen.
  labels: {
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
  },
} as const;
