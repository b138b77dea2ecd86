/** Where a unit stands: draft, waiting to be sent, or known to the server. */
export const UnitStatus = {
  brouillon: 'Brouillon',
  enAttente: 'En Attente',
  envoye: 'Envoye',
} as const;
