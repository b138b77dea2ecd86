/*
 * Test helpers that set up the application environment over memory fakes and build a filled-in
 * unit. The environment comes back with its fakes, so a test can follow what sign-in and sign-out
 * write, in which order, and compare the state before and after.
 */
import { AppEnvironment } from '../environment/app-environment';
import { createMemoryFiles } from '../platform/memory/memory-files';
import { createMemoryPreferences } from '../platform/memory/preferences';
import { createMemorySecretStore } from '../platform/memory/secret-store';
import { ProduitConditionnement } from '../model/produit-conditionnement';
import { ProduitUnite } from '../model/produit-unite';
import { Unite } from '../model/unite';

/** A signed-out environment over memory fakes, recording the order of sign-in writes. For tests. */
export async function freshEnvironment() {
  // The environment is shared by the whole module graph, so the previous test's state has to go
  // before `init` runs again.
  AppEnvironment.resetForTests();
  const preferences = createMemoryPreferences();
  const secrets = createMemorySecretStore();
  const writes: string[] = [];
  // The originals are later called without their object, so they must not rely on `this`.
  const { setBool, setString } = preferences;
  preferences.setBool = (key, value) => {
    writes.push(key);
    setBool(key, value);
  };
  preferences.setString = (key, value) => {
    writes.push(key);
    setString(key, value);
  };
  // Secrets go into the same `writes` list as preferences, which keeps the order across both
  // stores.
  const setSecret = secrets.set;
  secrets.set = (key, value) => {
    writes.push(key);
    setSecret(key, value);
  };
  await AppEnvironment.init({
    loadPreferences: async () => preferences,
    loadSecrets: async () => secrets,
    documents: { path: async () => '/documents' },
    files: createMemoryFiles(),
  });
  return {
    preferences,
    secrets,
    writes,
    /** Everything the sign-in state holds, for before-and-after comparisons. */
    snapshot: () => ({ preferences: preferences.snapshot(), secrets: secrets.snapshot() }),
  };
}

/** A unit built on the device, with real line lists. */
export function deviceUnit(nom_unite: string, statut: string, id = Date.now()): Unite {
  // `fromJson` fills the remaining fields from an id alone; the keys after the spread override it,
  // so they must stay below it.
  return new Unite({
    ...Unite.fromJson({ id }),
    nom_unite,
    statut,
    produits_unites: [
      new ProduitUnite({
        id: 0,
        nom: 'Farine de mil',
        code: 'CER-001',
        capacite_prod: '200 kg',
        certification: '',
        produit_principal: 1,
        innovation: 0,
        produit_id: 1,
        unite_id: 0,
        add_by_user_id: 0,
      }),
    ],
    produits_conditionnements: [
      new ProduitConditionnement({
        id: 0,
        nom: 'Sac tissé',
        volume_poids: '25 kg',
        unite_id: 0,
        conditionnement_id: 5,
        add_by_user_id: 0,
      }),
    ],
  });
}
