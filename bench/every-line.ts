/**
 * The second way every open and decode figure is printed: with every unit's lines read.
 * A unit read from the store keeps its four lists of lines as bytes until they are first
 * used, while each peer (IndexedDB, JSON.parse, SQLite's rows through JSON.parse) builds
 * them as it opens; reading each line's fields once, on both sides by this one function,
 * counts on the store's side the decoding that the peer did at open.
 */
import type { UniteLines } from '../src/model/unite';

/** Text lengths count, so that each text has to be there; null counts as -1. */
const text = (value: string | null) => (value === null ? -1 : value.length);

/**
 * Reads every field of every line of every unit, a store's `Unite` or a peer's plain
 * object of the same fields; the sum says what was read, the same on both sides for the
 * same units.
 */
export function readEveryLine(units: readonly UniteLines[]): number {
  let sum = 0;
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    const produits = unit.produits_unites;
    if (produits !== null) {
      for (const l of produits) {
        sum += l.id + text(l.nom) + text(l.code) + text(l.capacite_prod) + text(l.certification);
        sum += l.produit_principal + l.innovation + l.produit_id + l.unite_id + l.add_by_user_id;
      }
    }
    const distributions = unit.produits_distributions;
    if (distributions !== null) {
      for (const l of distributions) {
        sum += l.id + text(l.nom) + l.unite_id + l.distribution_id + l.add_by_user_id;
      }
    }
    const conditionnements = unit.produits_conditionnements;
    if (conditionnements !== null) {
      for (const l of conditionnements) {
        sum += l.id + text(l.nom) + text(l.volume_poids) + l.unite_id + l.conditionnement_id;
        sum += l.add_by_user_id;
      }
    }
    const stockages = unit.produits_stockages;
    if (stockages !== null) {
      for (const l of stockages) sum += l.id + text(l.nom) + l.unite_id + l.add_by_user_id;
    }
  }
  return sum;
}

/** Throws unless both sides read the same lines: a ratio of unequal work means nothing. */
export function sameLines(store: number, peer: number, peerName: string): void {
  if (store !== peer) {
    throw new Error(`The store read lines summing to ${store}, ${peerName} to ${peer}`);
  }
}
