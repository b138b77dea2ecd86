import { useEffect, useState } from 'react';
import { Boxes, openBox, type BoxSpec } from '../../environment/boxes';
import { ServiceLocator } from '../../environment/service-locator';
import { StoreLock } from '../../environment/store-lock';
import { Vyre } from '../../store/vyre';
import { watchInBursts } from '../shell/box-changes';
import { LoadingOverlay } from '../shell/loading-overlay';
import { EMPTY_LISTS, type ReferenceLists } from './reference-lists';
import { byNom } from './steps/step-props';
import { T } from './texts';

type ListName = keyof ReferenceLists;

/** Each list, its box and whether the choices show it sorted by `nom` or in key order. */
const SOURCES: [list: ListName, box: BoxSpec<unknown>, sorted: boolean][] = [
  ['regions', Boxes.regions, true],
  ['cercles', Boxes.cercles, true],
  ['arrondissements', Boxes.arrondissements, true],
  ['filieres', Boxes.filieres, true],
  ['produits', Boxes.produits, true],
  ['distributions', Boxes.distributions, false],
  ['conditionnements', Boxes.conditionnements, false],
];

/** Long enough to be read; a tap takes it away sooner. */
const LISTS_UNAVAILABLE_MESSAGE = { durationMs: 6000, dismissOnTap: true };

/**
 * The reference lists of the choices, read from their boxes once they are open and read
 * again whenever a box changes. A refresh clears a box and adds thousands of records one
 * event each: the events of one turn are gathered into a single re-read. A box that does
 * not open leaves its list empty and is told once: a box held by another tab to the page
 * that says so, any other failure in a message.
 */
export function useReferenceLists(): ReferenceLists {
  const [lists, setLists] = useState<ReferenceLists>(EMPTY_LISTS);
  useEffect(() => {
    let live = true;
    let told = false;
    const stops: (() => void)[] = [];
    const vyre = ServiceLocator.has(Vyre) ? ServiceLocator.get(Vyre) : null;
    if (!vyre) return;
    for (const [list, spec, sorted] of SOURCES) {
      openBox(vyre, spec)
        .then((box) => {
          if (!live) return;
          const read = () => {
            const values = box.values as { id: number; nom: string }[];
            setLists((prev) => ({ ...prev, [list]: sorted ? byNom(values) : values }));
          };
          stops.push(watchInBursts(box, read));
          read();
        })
        .catch((error: unknown) => {
          if (!live || StoreLock.report(error)) return;
          console.error(`Could not open the box "${spec.name}":`, error);
          if (told) return;
          told = true;
          LoadingOverlay.error(T.listsUnavailable, LISTS_UNAVAILABLE_MESSAGE);
        });
    }
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, []);
  return lists;
}
