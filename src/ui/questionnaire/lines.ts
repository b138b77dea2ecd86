/*
 * Edits the wizard's line lists through pure functions that take a list and return a new array,
 * even when nothing changes. The adding functions first ask their matching `has` function and
 * refuse a repeat. Edits by position ignore a position without a line, so callers need no range
 * check. Product lines need their own delete, because the main flag may have to move; the other
 * lists can use `removeAt`.
 */
import type { Conditionnement } from '../../model/conditionnement';
import type { Distribution } from '../../model/distribution';
import type { Produit } from '../../model/produit';
import { ProduitConditionnement } from '../../model/produit-conditionnement';
import { ProduitDistribution } from '../../model/produit-distribution';
import { ProduitStockage } from '../../model/produit-stockage';
import { ProduitUnite } from '../../model/produit-unite';

/**
 * The four line lists of steps 5 to 8. Lines are immutable: every edit gives a new list in
 * which the changed line is a copy at the same position. A line built here has id 0,
 * unite_id 0 and add_by_user_id 0.
 *
 * Product list invariant: once the list has lines, exactly one has produit_principal 1, as
 * long as it is changed only by these functions.
 */

export const hasProduit = (lines: readonly ProduitUnite[], produit: Produit) =>
  lines.some((l) => l.produit_id === produit.id);

/**
 * Name and code are copied into the line, so it can be shown without looking the product up. Only
 * a line added to an empty list starts as main, which keeps later adds from creating a second one.
 */
export function addProduit(lines: readonly ProduitUnite[], produit: Produit): ProduitUnite[] {
  if (hasProduit(lines, produit)) return [...lines];
  const line = new ProduitUnite({
    id: 0,
    nom: produit.nom,
    code: produit.code,
    capacite_prod: '',
    certification: '',
    produit_principal: lines.length === 0 ? 1 : 0,
    innovation: 0,
    produit_id: produit.id,
    unite_id: 0,
    add_by_user_id: 0,
  });
  return [...lines, line];
}

/** Ticking makes this line the main product; unticking is refused (the box stays ticked). */
export function setPrincipal(
  lines: readonly ProduitUnite[],
  index: number,
  ticked: boolean,
): ProduitUnite[] {
  // The position check matters: without it, a position outside the list would match no line below
  // and clear the flag on all of them, leaving no main product.
  if (!ticked || !lines[index]) return [...lines];
  return lines.map((l, i) => {
    const principal = i === index ? 1 : 0;
    return l.produit_principal === principal ? l : l.copyWith({ produit_principal: principal });
  });
}

export function deleteProduit(lines: readonly ProduitUnite[], index: number): ProduitUnite[] {
  const removed = lines[index];
  if (!removed) return [...lines];
  const rest = lines.filter((_, i) => i !== index);
  // The flag passes to the first remaining line only when the main line was removed. Writing to
  // `rest[0]` is fine because `filter` made a new array; the line itself is replaced by a copy.
  if (removed.produit_principal === 1 && rest.length > 0) {
    rest[0] = rest[0].copyWith({ produit_principal: 1 });
  }
  return rest;
}

/**
 * The change type leaves out `produit_principal`, so the main flag can be moved only through
 * `setPrincipal` and `deleteProduit`.
 */
export function updateProduit(
  lines: readonly ProduitUnite[],
  index: number,
  change: { capacite_prod?: string; certification?: string; innovation?: number },
): ProduitUnite[] {
  return lines.map((l, i) => (i === index ? l.copyWith(change) : l));
}

export const hasDistribution = (lines: readonly ProduitDistribution[], d: Distribution) =>
  lines.some((l) => l.distribution_id === d.id);

export function addDistribution(
  lines: readonly ProduitDistribution[],
  d: Distribution,
): ProduitDistribution[] {
  if (hasDistribution(lines, d)) return [...lines];
  return [
    ...lines,
    new ProduitDistribution({
      id: 0,
      nom: d.nom,
      unite_id: 0,
      distribution_id: d.id,
      add_by_user_id: 0,
    }),
  ];
}

export const hasConditionnement = (lines: readonly ProduitConditionnement[], c: Conditionnement) =>
  lines.some((l) => l.conditionnement_id === c.id);

export function addConditionnement(
  lines: readonly ProduitConditionnement[],
  c: Conditionnement,
): ProduitConditionnement[] {
  // Refusing a repeat also keeps the `volume_poids` already typed on the existing line.
  if (hasConditionnement(lines, c)) return [...lines];
  const line = new ProduitConditionnement({
    id: 0,
    nom: c.nom,
    volume_poids: '',
    unite_id: 0,
    conditionnement_id: c.id,
    add_by_user_id: 0,
  });
  return [...lines, line];
}

export function setVolumePoids(
  lines: readonly ProduitConditionnement[],
  index: number,
  volume_poids: string,
): ProduitConditionnement[] {
  return lines.map((l, i) => (i === index ? l.copyWith({ volume_poids }) : l));
}

/**
 * Storage lines carry no reference id, so the exact name is their identity: 'Sec' and 'sec' would
 * count as two.
 */
export const hasStockage = (lines: readonly ProduitStockage[], nom: string) =>
  lines.some((l) => l.nom === nom);

export function addStockage(lines: readonly ProduitStockage[], nom: string): ProduitStockage[] {
  if (hasStockage(lines, nom)) return [...lines];
  return [...lines, new ProduitStockage({ id: 0, nom, unite_id: 0, add_by_user_id: 0 })];
}

/**
 * Not for product lines: removing the main one this way would leave the others without a main
 * product.
 */
export function removeAt<T>(lines: readonly T[], index: number): T[] {
  return lines.filter((_, i) => i !== index);
}
