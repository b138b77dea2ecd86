import { useEffect, useState } from 'react';
import { ServiceLocator } from '../../app/service-locator';
import { Arrondissement } from '../../model/arrondissement';
import { Cercle } from '../../model/cercle';
import { Conditionnement } from '../../model/conditionnement';
import { Distribution } from '../../model/distribution';
import { Filiere } from '../../model/filiere';
import { Produit } from '../../model/produit';
import { Region } from '../../model/region';
import type { RecordClass } from '../../store/type-adapter';
import { Vyre } from '../../store/vyre';
import { EMPTY_LISTS, type ReferenceLists } from './state';
import { byNom } from './steps/step-props';

type ListName = keyof ReferenceLists;

/** Each list, its box and whether the choices show it sorted by `nom` or in key order. */
const SOURCES: [list: ListName, box: string, recordClass: RecordClass<any>, sorted: boolean][] = [
  ['regions', 'regions', Region, true],
  ['cercles', 'cercles', Cercle, true],
  ['arrondissements', 'arrondissements', Arrondissement, true],
  ['filieres', 'filieres', Filiere, true],
  ['produits', 'produits', Produit, true],
  ['distributions', 'distributions', Distribution, false],
  ['conditionnements', 'conditionnements', Conditionnement, false],
];

/**
 * The reference lists of the choices, read from their boxes once they are open and read
 * again whenever a box changes. A refresh clears a box and adds thousands of records one
 * event each: the events of one turn are gathered into a single re-read.
 */
export function useReferenceLists(): ReferenceLists {
  const [lists, setLists] = useState<ReferenceLists>(EMPTY_LISTS);
  useEffect(() => {
    let live = true;
    const stops: (() => void)[] = [];
    const vyre = ServiceLocator.has(Vyre) ? ServiceLocator.get(Vyre) : null;
    if (!vyre) return;
    for (const [list, name, recordClass, sorted] of SOURCES) {
      vyre
        .openBox(name, recordClass)
        .then((box) => {
          if (!live) return;
          const read = () => {
            const values = box.values as { id: number; nom: string }[];
            setLists((prev) => ({ ...prev, [list]: sorted ? byNom(values) : values }));
          };
          let queued = false;
          stops.push(
            box.watch(() => {
              if (queued) return;
              queued = true;
              setTimeout(() => {
                queued = false;
                if (live) read();
              }, 0);
            }),
          );
          read();
        })
        .catch(() => {
          // A box that cannot be opened leaves its choices empty; nothing is reported.
        });
    }
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, []);
  return lists;
}
