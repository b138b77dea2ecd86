/*
 * Opens the four reference boxes through the registered Vyre, follows each as a snapshot and turns
 * the values into one lookup object for the rows.
 */
import { useMemo } from 'react';
import { Boxes, openBox } from '../../environment/boxes';
import { ServiceLocator } from '../../environment/service-locator';
import { Vyre } from '../../store/vyre';
import { createPlaceLookups, type PlaceLookups } from './place-lookups';
import { useBoxSnapshot, useOpened } from './use-box';

/**
 * These openers live at module level because useOpened compares them by identity: an arrow made in
 * each render would reopen the box every time and keep the result null.
 */
const openRegions = () => openBox(ServiceLocator.get(Vyre), Boxes.regions);
const openCercles = () => openBox(ServiceLocator.get(Vyre), Boxes.cercles);
const openArrondissements = () => openBox(ServiceLocator.get(Vyre), Boxes.arrondissements);
const openFilieres = () => openBox(ServiceLocator.get(Vyre), Boxes.filieres);

/** The rows' lookups, built again only when one of the four reference boxes changes. */
export function usePlaceLookups(): PlaceLookups {
  const regions = useBoxSnapshot(useOpened(openRegions));
  const cercles = useBoxSnapshot(useOpened(openCercles));
  const arrondissements = useBoxSnapshot(useOpened(openArrondissements));
  const filieres = useBoxSnapshot(useOpened(openFilieres));
  // A box not yet open, or one that failed to open, passes undefined, so lookups exist from the
  // first render.
  return useMemo(
    () =>
      createPlaceLookups({
        regions: regions?.values,
        cercles: cercles?.values,
        arrondissements: arrondissements?.values,
        filieres: filieres?.values,
      }),
    [regions, cercles, arrondissements, filieres],
  );
}
