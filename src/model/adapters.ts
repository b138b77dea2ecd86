/*
 * Brings the adapters of the record classes together, so that callers can import any of them from
 * one place or get the full set ready to hand to a registry.
 */
import type { TypeAdapter } from '../store/type-adapter';
import {
  ProduitConditionnementAdapter,
  ProduitDistributionAdapter,
  ProduitStockageAdapter,
  ProduitUniteAdapter,
} from './line-adapters';
import {
  ArrondissementAdapter,
  CercleAdapter,
  ConditionnementAdapter,
  DistributionAdapter,
  FiliereAdapter,
  ProduitAdapter,
  RegionAdapter,
} from './reference-adapters';
import { UniteAdapter } from './unite-adapter';

export {
  ArrondissementAdapter,
  CercleAdapter,
  ConditionnementAdapter,
  DistributionAdapter,
  FiliereAdapter,
  ProduitAdapter,
  ProduitConditionnementAdapter,
  ProduitDistributionAdapter,
  ProduitStockageAdapter,
  ProduitUniteAdapter,
  RegionAdapter,
  UniteAdapter,
};

/** The record adapters, one per record class, in the order the app registers them. */
export function recordAdapters(): TypeAdapter<any>[] {
  // Each call builds new instances, so registries share none. The type ids come out as 10, 0, 1,
  // 4, 5, 2, 3, 11, 9, 6, 7, 8, a sequence the tests compare exactly.
  return [
    new RegionAdapter(),
    new CercleAdapter(),
    new ArrondissementAdapter(),
    new FiliereAdapter(),
    new ProduitAdapter(),
    new ConditionnementAdapter(),
    new DistributionAdapter(),
    new UniteAdapter(),
    new ProduitUniteAdapter(),
    new ProduitConditionnementAdapter(),
    new ProduitDistributionAdapter(),
    new ProduitStockageAdapter(),
  ];
}
