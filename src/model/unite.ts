import { jsonInt, jsonList, jsonObject, jsonOptInt, jsonText } from './json-read';
import { ProduitUnite } from './produit-unite';
import { ProduitDistribution } from './produit-distribution';
import { ProduitConditionnement } from './produit-conditionnement';
import { ProduitStockage } from './produit-stockage';
import { UnitStatus } from './unit-status';

/** Every field of a unit, in declaration order (the stored layout numbers them 0 to 50). */
export interface UniteFields {
  id: number | null;
  date_enregistrement: string | null;
  code: string | null;
  nom_unite: string | null;
  statut_juridique: string | null;
  registre_de_commerce: string | null;
  nif: string | null;
  chiffre_affaire: number | null;
  annee_chiffre_affaire: number | null;
  email: string | null;
  siteweb: string | null;
  rue: string | null;
  porte: string | null;
  date_creation_unite: string | null;
  telephone: string | null;
  nom_promoteur: string | null;
  prenom_promoteur: string | null;
  date_naissance_promoteur: string | null;
  telephone_promoteur: string | null;
  fonction_promoteur: string | null;
  niveau_instruction_promoteur: string | null;
  email_promoteur: string | null;
  sexe_promoteur: string | null;
  marque_commerciale: string | null;
  nb_employe: number | null;
  nb_femme: number | null;
  nb_homme: number | null;
  nb_permanent: number | null;
  nb_temporaire: number | null;
  nb_inscrit_inps: number | null;
  c_compte_resultat: number | null;
  c_bilan: number | null;
  c_autres: number | null;
  equipements_utilises: string | null;
  statut_d_occupation: string | null;
  quartier: string | null;
  arrondissement_id: number | null;
  filiere_id: number | null;
  add_by_user_id: number | null;
  statut: string | null;
  subventions: string | null;
  formations_employes: string | null;
  source_appro: string | null;
  partenariat_fournisseurs: string | null;
  periode_fort_travail: string | null;
  surface_utilise: string | null;
  coordonnees_gps: string | null;
  produits_unites: ProduitUnite[] | null;
  produits_distributions: ProduitDistribution[] | null;
  produits_conditionnements: ProduitConditionnement[] | null;
  produits_stockages: ProduitStockage[] | null;
}

/**
 * One filled questionnaire about a processing unit. Immutable: a change is a new unit that
 * replaces the stored one. `statut` has no JSON key: the server's units are "Envoye".
 */
export class Unite {
  readonly id: number | null;
  readonly date_enregistrement: string | null;
  readonly code: string | null;
  readonly nom_unite: string | null;
  readonly statut_juridique: string | null;
  readonly registre_de_commerce: string | null;
  readonly nif: string | null;
  readonly chiffre_affaire: number | null;
  readonly annee_chiffre_affaire: number | null;
  readonly email: string | null;
  readonly siteweb: string | null;
  readonly rue: string | null;
  readonly porte: string | null;
  readonly date_creation_unite: string | null;
  readonly telephone: string | null;
  readonly nom_promoteur: string | null;
  readonly prenom_promoteur: string | null;
  readonly date_naissance_promoteur: string | null;
  readonly telephone_promoteur: string | null;
  readonly fonction_promoteur: string | null;
  readonly niveau_instruction_promoteur: string | null;
  readonly email_promoteur: string | null;
  readonly sexe_promoteur: string | null;
  readonly marque_commerciale: string | null;
  readonly nb_employe: number | null;
  readonly nb_femme: number | null;
  readonly nb_homme: number | null;
  readonly nb_permanent: number | null;
  readonly nb_temporaire: number | null;
  readonly nb_inscrit_inps: number | null;
  readonly c_compte_resultat: number | null;
  readonly c_bilan: number | null;
  readonly c_autres: number | null;
  readonly equipements_utilises: string | null;
  readonly statut_d_occupation: string | null;
  readonly quartier: string | null;
  readonly arrondissement_id: number | null;
  readonly filiere_id: number | null;
  readonly add_by_user_id: number | null;
  readonly statut: string | null;
  readonly subventions: string | null;
  readonly formations_employes: string | null;
  readonly source_appro: string | null;
  readonly partenariat_fournisseurs: string | null;
  readonly periode_fort_travail: string | null;
  readonly surface_utilise: string | null;
  readonly coordonnees_gps: string | null;
  readonly produits_unites: ProduitUnite[] | null;
  readonly produits_distributions: ProduitDistribution[] | null;
  readonly produits_conditionnements: ProduitConditionnement[] | null;
  readonly produits_stockages: ProduitStockage[] | null;

  constructor(fields: UniteFields) {
    this.id = fields.id;
    this.date_enregistrement = fields.date_enregistrement;
    this.code = fields.code;
    this.nom_unite = fields.nom_unite;
    this.statut_juridique = fields.statut_juridique;
    this.registre_de_commerce = fields.registre_de_commerce;
    this.nif = fields.nif;
    this.chiffre_affaire = fields.chiffre_affaire;
    this.annee_chiffre_affaire = fields.annee_chiffre_affaire;
    this.email = fields.email;
    this.siteweb = fields.siteweb;
    this.rue = fields.rue;
    this.porte = fields.porte;
    this.date_creation_unite = fields.date_creation_unite;
    this.telephone = fields.telephone;
    this.nom_promoteur = fields.nom_promoteur;
    this.prenom_promoteur = fields.prenom_promoteur;
    this.date_naissance_promoteur = fields.date_naissance_promoteur;
    this.telephone_promoteur = fields.telephone_promoteur;
    this.fonction_promoteur = fields.fonction_promoteur;
    this.niveau_instruction_promoteur = fields.niveau_instruction_promoteur;
    this.email_promoteur = fields.email_promoteur;
    this.sexe_promoteur = fields.sexe_promoteur;
    this.marque_commerciale = fields.marque_commerciale;
    this.nb_employe = fields.nb_employe;
    this.nb_femme = fields.nb_femme;
    this.nb_homme = fields.nb_homme;
    this.nb_permanent = fields.nb_permanent;
    this.nb_temporaire = fields.nb_temporaire;
    this.nb_inscrit_inps = fields.nb_inscrit_inps;
    this.c_compte_resultat = fields.c_compte_resultat;
    this.c_bilan = fields.c_bilan;
    this.c_autres = fields.c_autres;
    this.equipements_utilises = fields.equipements_utilises;
    this.statut_d_occupation = fields.statut_d_occupation;
    this.quartier = fields.quartier;
    this.arrondissement_id = fields.arrondissement_id;
    this.filiere_id = fields.filiere_id;
    this.add_by_user_id = fields.add_by_user_id;
    this.statut = fields.statut;
    this.subventions = fields.subventions;
    this.formations_employes = fields.formations_employes;
    this.source_appro = fields.source_appro;
    this.partenariat_fournisseurs = fields.partenariat_fournisseurs;
    this.periode_fort_travail = fields.periode_fort_travail;
    this.surface_utilise = fields.surface_utilise;
    this.coordonnees_gps = fields.coordonnees_gps;
    this.produits_unites = fields.produits_unites;
    this.produits_distributions = fields.produits_distributions;
    this.produits_conditionnements = fields.produits_conditionnements;
    this.produits_stockages = fields.produits_stockages;
  }

  /**
   * Builds a unit from the server's JSON: "id" is a required integer, every other field
   * takes its default when missing or null, a value of the wrong kind is a TypeError.
   */
  static fromJson(map: unknown): Unite {
    const json = jsonObject(map, 'Unite');
    return new Unite({
      id: jsonInt(json, 'id'),
      date_enregistrement: jsonText(json, 'date_enregistrement'),
      code: jsonText(json, 'code'),
      nom_unite: jsonText(json, 'nom_unite'),
      statut_juridique: jsonText(json, 'statut_juridique'),
      registre_de_commerce: jsonText(json, 'registre_de_commerce', null),
      nif: jsonText(json, 'nif', null),
      chiffre_affaire: jsonOptInt(json, 'chiffre_affaire', null),
      annee_chiffre_affaire: jsonOptInt(json, 'annee_chiffre_affaire', null),
      email: jsonText(json, 'email', null),
      siteweb: jsonText(json, 'siteweb', null),
      rue: jsonText(json, 'rue', null),
      porte: jsonText(json, 'porte', null),
      date_creation_unite: jsonText(json, 'date_creation_unite', null),
      telephone: jsonText(json, 'telephone'),
      nom_promoteur: jsonText(json, 'nom_promoteur'),
      prenom_promoteur: jsonText(json, 'prenom_promoteur'),
      date_naissance_promoteur: jsonText(json, 'date_naissance_promoteur'),
      telephone_promoteur: jsonText(json, 'telephone_promoteur'),
      fonction_promoteur: jsonText(json, 'fonction_promoteur'),
      niveau_instruction_promoteur: jsonText(json, 'niveau_instruction_promoteur'),
      email_promoteur: jsonText(json, 'email_promoteur'),
      sexe_promoteur: jsonText(json, 'sexe_promoteur'),
      marque_commerciale: jsonText(json, 'marque_commerciale', null),
      nb_employe: jsonOptInt(json, 'nb_employe', 0),
      nb_femme: jsonOptInt(json, 'nb_femme', 0),
      nb_homme: jsonOptInt(json, 'nb_homme', 0),
      nb_permanent: jsonOptInt(json, 'nb_permanent', 0),
      nb_temporaire: jsonOptInt(json, 'nb_temporaire', 0),
      nb_inscrit_inps: jsonOptInt(json, 'nb_inscrit_inps', 0),
      c_compte_resultat: jsonOptInt(json, 'c_compte_resultat', 0),
      c_bilan: jsonOptInt(json, 'c_bilan', 0),
      c_autres: jsonOptInt(json, 'c_autres', 0),
      equipements_utilises: jsonText(json, 'equipements_utilises', null),
      statut_d_occupation: jsonText(json, 'statut_d_occupation', null),
      quartier: jsonText(json, 'quartier', null),
      arrondissement_id: jsonOptInt(json, 'arrondissement_id', null),
      filiere_id: jsonOptInt(json, 'filiere_id', null),
      add_by_user_id: jsonOptInt(json, 'add_by_user_id', 0),
      statut: UnitStatus.envoye,
      subventions: jsonText(json, 'subventions', null),
      formations_employes: jsonText(json, 'formations_employes', null),
      source_appro: jsonText(json, 'source_appro'),
      partenariat_fournisseurs: jsonText(json, 'partenariat_fournisseurs', null),
      periode_fort_travail: jsonText(json, 'periode_fort_travail', null),
      surface_utilise: jsonText(json, 'surface_utilise', null),
      coordonnees_gps: jsonText(json, 'coordonnees_gps', null),
      produits_unites: jsonList(json, 'produits_unites', ProduitUnite.fromJson),
      produits_distributions: jsonList(
        json,
        'produits_distributions',
        ProduitDistribution.fromJson,
      ),
      produits_conditionnements: jsonList(
        json,
        'produits_conditionnements',
        ProduitConditionnement.fromJson,
      ),
      produits_stockages: jsonList(json, 'produits_stockages', ProduitStockage.fromJson),
    });
  }

  /**
   * The object sent to the server: no "id" and no status; "code" is always empty, the
   * server gives the code.
   */
  toJson(): Record<string, unknown> {
    return {
      date_enregistrement: this.date_enregistrement,
      code: '',
      nom_unite: this.nom_unite,
      statut_juridique: this.statut_juridique,
      registre_de_commerce: this.registre_de_commerce,
      nif: this.nif,
      chiffre_affaire: this.chiffre_affaire,
      annee_chiffre_affaire: this.annee_chiffre_affaire,
      email: this.email,
      siteweb: this.siteweb,
      rue: this.rue,
      porte: this.porte,
      date_creation_unite: this.date_creation_unite,
      telephone: this.telephone,
      nom_promoteur: this.nom_promoteur,
      prenom_promoteur: this.prenom_promoteur,
      date_naissance_promoteur: this.date_naissance_promoteur,
      telephone_promoteur: this.telephone_promoteur,
      fonction_promoteur: this.fonction_promoteur,
      niveau_instruction_promoteur: this.niveau_instruction_promoteur,
      email_promoteur: this.email_promoteur,
      sexe_promoteur: this.sexe_promoteur,
      marque_commerciale: this.marque_commerciale,
      nb_employe: this.nb_employe,
      nb_femme: this.nb_femme,
      nb_homme: this.nb_homme,
      nb_permanent: this.nb_permanent,
      nb_temporaire: this.nb_temporaire,
      nb_inscrit_inps: this.nb_inscrit_inps,
      c_compte_resultat: this.c_compte_resultat,
      c_bilan: this.c_bilan,
      c_autres: this.c_autres,
      equipements_utilises: this.equipements_utilises,
      statut_d_occupation: this.statut_d_occupation,
      quartier: this.quartier,
      arrondissement_id: this.arrondissement_id,
      filiere_id: this.filiere_id,
      add_by_user_id: this.add_by_user_id,
      subventions: this.subventions,
      formations_employes: this.formations_employes,
      source_appro: this.source_appro,
      partenariat_fournisseurs: this.partenariat_fournisseurs,
      periode_fort_travail: this.periode_fort_travail,
      surface_utilise: this.surface_utilise,
      coordonnees_gps: this.coordonnees_gps,
      produits_unites: this.produits_unites?.map((line) => line.toJson()) ?? null,
      produits_distributions: this.produits_distributions?.map((line) => line.toJson()) ?? null,
      produits_conditionnements:
        this.produits_conditionnements?.map((line) => line.toJson()) ?? null,
      produits_stockages: this.produits_stockages?.map((line) => line.toJson()) ?? null,
    };
  }

  /**
   * Every field but `statut` equal; the four line lists by identity. This is how the
   * stored copy of a unit is found.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Unite)) return false;
    return (
      this.id === other.id &&
      this.date_enregistrement === other.date_enregistrement &&
      this.code === other.code &&
      this.nom_unite === other.nom_unite &&
      this.statut_juridique === other.statut_juridique &&
      this.registre_de_commerce === other.registre_de_commerce &&
      this.nif === other.nif &&
      this.chiffre_affaire === other.chiffre_affaire &&
      this.annee_chiffre_affaire === other.annee_chiffre_affaire &&
      this.email === other.email &&
      this.siteweb === other.siteweb &&
      this.rue === other.rue &&
      this.porte === other.porte &&
      this.date_creation_unite === other.date_creation_unite &&
      this.telephone === other.telephone &&
      this.nom_promoteur === other.nom_promoteur &&
      this.prenom_promoteur === other.prenom_promoteur &&
      this.date_naissance_promoteur === other.date_naissance_promoteur &&
      this.telephone_promoteur === other.telephone_promoteur &&
      this.fonction_promoteur === other.fonction_promoteur &&
      this.niveau_instruction_promoteur === other.niveau_instruction_promoteur &&
      this.email_promoteur === other.email_promoteur &&
      this.sexe_promoteur === other.sexe_promoteur &&
      this.marque_commerciale === other.marque_commerciale &&
      this.nb_employe === other.nb_employe &&
      this.nb_femme === other.nb_femme &&
      this.nb_homme === other.nb_homme &&
      this.nb_permanent === other.nb_permanent &&
      this.nb_temporaire === other.nb_temporaire &&
      this.nb_inscrit_inps === other.nb_inscrit_inps &&
      this.c_compte_resultat === other.c_compte_resultat &&
      this.c_bilan === other.c_bilan &&
      this.c_autres === other.c_autres &&
      this.equipements_utilises === other.equipements_utilises &&
      this.statut_d_occupation === other.statut_d_occupation &&
      this.quartier === other.quartier &&
      this.arrondissement_id === other.arrondissement_id &&
      this.filiere_id === other.filiere_id &&
      this.add_by_user_id === other.add_by_user_id &&
      this.subventions === other.subventions &&
      this.formations_employes === other.formations_employes &&
      this.source_appro === other.source_appro &&
      this.partenariat_fournisseurs === other.partenariat_fournisseurs &&
      this.periode_fort_travail === other.periode_fort_travail &&
      this.surface_utilise === other.surface_utilise &&
      this.coordonnees_gps === other.coordonnees_gps &&
      this.produits_unites === other.produits_unites &&
      this.produits_distributions === other.produits_distributions &&
      this.produits_conditionnements === other.produits_conditionnements &&
      this.produits_stockages === other.produits_stockages
    );
  }

  /** A unit with the same fields and new lists of copied lines, for editing. */
  copy(): Unite {
    return new Unite({
      ...this,
      produits_unites: this.produits_unites?.map((line) => line.copy()) ?? null,
      produits_distributions: this.produits_distributions?.map((line) => line.copy()) ?? null,
      produits_conditionnements: this.produits_conditionnements?.map((line) => line.copy()) ?? null,
      produits_stockages: this.produits_stockages?.map((line) => line.copy()) ?? null,
    });
  }

  /** The same unit, sharing its lists, with an empty `statut_juridique`. */
  withEmptyStatutJuridique(): Unite {
    return new Unite({ ...this, statut_juridique: '' });
  }
}
