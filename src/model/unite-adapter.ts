import type { ByteReader } from '../store/byte-reader';
import type { ByteWriter } from '../store/byte-writer';
import type { TypeAdapter } from '../store/type-adapter';
import { ProduitConditionnement } from './produit-conditionnement';
import { ProduitDistribution } from './produit-distribution';
import { ProduitStockage } from './produit-stockage';
import { ProduitUnite } from './produit-unite';
import {
  readFields,
  storedOptInt,
  storedOptList,
  storedOptText,
  writeFieldCount,
  writeOptInt,
  writeOptList,
  writeOptText,
} from './stored-fields';
import { Unite } from './unite';

/**
 * `Unite`: type id 11, stored behind the byte 43; 51 fields, indices in declaration order,
 * every one optional (null when it holds nothing). Lines are stored inside the unit as
 * generic lists of line records. The indices are the format of the box files: never change
 * or reuse one.
 */
export class UniteAdapter implements TypeAdapter<Unite> {
  readonly typeId = 11;
  readonly recordClass = Unite;

  read(reader: ByteReader): Unite {
    const f = readFields(reader, 51);
    return new Unite({
      id: storedOptInt(f, 0, 'Unite'),
      date_enregistrement: storedOptText(f, 1, 'Unite'),
      code: storedOptText(f, 2, 'Unite'),
      nom_unite: storedOptText(f, 3, 'Unite'),
      statut_juridique: storedOptText(f, 4, 'Unite'),
      registre_de_commerce: storedOptText(f, 5, 'Unite'),
      nif: storedOptText(f, 6, 'Unite'),
      chiffre_affaire: storedOptInt(f, 7, 'Unite'),
      annee_chiffre_affaire: storedOptInt(f, 8, 'Unite'),
      email: storedOptText(f, 9, 'Unite'),
      siteweb: storedOptText(f, 10, 'Unite'),
      rue: storedOptText(f, 11, 'Unite'),
      porte: storedOptText(f, 12, 'Unite'),
      date_creation_unite: storedOptText(f, 13, 'Unite'),
      telephone: storedOptText(f, 14, 'Unite'),
      nom_promoteur: storedOptText(f, 15, 'Unite'),
      prenom_promoteur: storedOptText(f, 16, 'Unite'),
      date_naissance_promoteur: storedOptText(f, 17, 'Unite'),
      telephone_promoteur: storedOptText(f, 18, 'Unite'),
      fonction_promoteur: storedOptText(f, 19, 'Unite'),
      niveau_instruction_promoteur: storedOptText(f, 20, 'Unite'),
      email_promoteur: storedOptText(f, 21, 'Unite'),
      sexe_promoteur: storedOptText(f, 22, 'Unite'),
      marque_commerciale: storedOptText(f, 23, 'Unite'),
      nb_employe: storedOptInt(f, 24, 'Unite'),
      nb_femme: storedOptInt(f, 25, 'Unite'),
      nb_homme: storedOptInt(f, 26, 'Unite'),
      nb_permanent: storedOptInt(f, 27, 'Unite'),
      nb_temporaire: storedOptInt(f, 28, 'Unite'),
      nb_inscrit_inps: storedOptInt(f, 29, 'Unite'),
      c_compte_resultat: storedOptInt(f, 30, 'Unite'),
      c_bilan: storedOptInt(f, 31, 'Unite'),
      c_autres: storedOptInt(f, 32, 'Unite'),
      equipements_utilises: storedOptText(f, 33, 'Unite'),
      statut_d_occupation: storedOptText(f, 34, 'Unite'),
      quartier: storedOptText(f, 35, 'Unite'),
      arrondissement_id: storedOptInt(f, 36, 'Unite'),
      filiere_id: storedOptInt(f, 37, 'Unite'),
      add_by_user_id: storedOptInt(f, 38, 'Unite'),
      statut: storedOptText(f, 39, 'Unite'),
      subventions: storedOptText(f, 40, 'Unite'),
      formations_employes: storedOptText(f, 41, 'Unite'),
      source_appro: storedOptText(f, 42, 'Unite'),
      partenariat_fournisseurs: storedOptText(f, 43, 'Unite'),
      periode_fort_travail: storedOptText(f, 44, 'Unite'),
      surface_utilise: storedOptText(f, 45, 'Unite'),
      coordonnees_gps: storedOptText(f, 46, 'Unite'),
      produits_unites: storedOptList(f, 47, 'Unite', ProduitUnite),
      produits_distributions: storedOptList(f, 48, 'Unite', ProduitDistribution),
      produits_conditionnements: storedOptList(f, 49, 'Unite', ProduitConditionnement),
      produits_stockages: storedOptList(f, 50, 'Unite', ProduitStockage),
    });
  }

  write(writer: ByteWriter, value: Unite): void {
    writeFieldCount(writer, 51);
    writeOptInt(writer, 0, value.id, 'Unite');
    writeOptText(writer, 1, value.date_enregistrement, 'Unite');
    writeOptText(writer, 2, value.code, 'Unite');
    writeOptText(writer, 3, value.nom_unite, 'Unite');
    writeOptText(writer, 4, value.statut_juridique, 'Unite');
    writeOptText(writer, 5, value.registre_de_commerce, 'Unite');
    writeOptText(writer, 6, value.nif, 'Unite');
    writeOptInt(writer, 7, value.chiffre_affaire, 'Unite');
    writeOptInt(writer, 8, value.annee_chiffre_affaire, 'Unite');
    writeOptText(writer, 9, value.email, 'Unite');
    writeOptText(writer, 10, value.siteweb, 'Unite');
    writeOptText(writer, 11, value.rue, 'Unite');
    writeOptText(writer, 12, value.porte, 'Unite');
    writeOptText(writer, 13, value.date_creation_unite, 'Unite');
    writeOptText(writer, 14, value.telephone, 'Unite');
    writeOptText(writer, 15, value.nom_promoteur, 'Unite');
    writeOptText(writer, 16, value.prenom_promoteur, 'Unite');
    writeOptText(writer, 17, value.date_naissance_promoteur, 'Unite');
    writeOptText(writer, 18, value.telephone_promoteur, 'Unite');
    writeOptText(writer, 19, value.fonction_promoteur, 'Unite');
    writeOptText(writer, 20, value.niveau_instruction_promoteur, 'Unite');
    writeOptText(writer, 21, value.email_promoteur, 'Unite');
    writeOptText(writer, 22, value.sexe_promoteur, 'Unite');
    writeOptText(writer, 23, value.marque_commerciale, 'Unite');
    writeOptInt(writer, 24, value.nb_employe, 'Unite');
    writeOptInt(writer, 25, value.nb_femme, 'Unite');
    writeOptInt(writer, 26, value.nb_homme, 'Unite');
    writeOptInt(writer, 27, value.nb_permanent, 'Unite');
    writeOptInt(writer, 28, value.nb_temporaire, 'Unite');
    writeOptInt(writer, 29, value.nb_inscrit_inps, 'Unite');
    writeOptInt(writer, 30, value.c_compte_resultat, 'Unite');
    writeOptInt(writer, 31, value.c_bilan, 'Unite');
    writeOptInt(writer, 32, value.c_autres, 'Unite');
    writeOptText(writer, 33, value.equipements_utilises, 'Unite');
    writeOptText(writer, 34, value.statut_d_occupation, 'Unite');
    writeOptText(writer, 35, value.quartier, 'Unite');
    writeOptInt(writer, 36, value.arrondissement_id, 'Unite');
    writeOptInt(writer, 37, value.filiere_id, 'Unite');
    writeOptInt(writer, 38, value.add_by_user_id, 'Unite');
    writeOptText(writer, 39, value.statut, 'Unite');
    writeOptText(writer, 40, value.subventions, 'Unite');
    writeOptText(writer, 41, value.formations_employes, 'Unite');
    writeOptText(writer, 42, value.source_appro, 'Unite');
    writeOptText(writer, 43, value.partenariat_fournisseurs, 'Unite');
    writeOptText(writer, 44, value.periode_fort_travail, 'Unite');
    writeOptText(writer, 45, value.surface_utilise, 'Unite');
    writeOptText(writer, 46, value.coordonnees_gps, 'Unite');
    writeOptList(writer, 47, value.produits_unites, 'Unite', ProduitUnite);
    writeOptList(writer, 48, value.produits_distributions, 'Unite', ProduitDistribution);
    writeOptList(writer, 49, value.produits_conditionnements, 'Unite', ProduitConditionnement);
    writeOptList(writer, 50, value.produits_stockages, 'Unite', ProduitStockage);
  }
}
