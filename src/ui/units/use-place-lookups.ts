import { useMemo } from 'react';
import { ServiceLocator } from '../../app/service-locator';
import { Arrondissement } from '../../model/arrondissement';
import { Cercle } from '../../model/cercle';
import { Filiere } from '../../model/filiere';
import { Region } from '../../model/region';
import { Vyre } from '../../store/vyre';
import { createPlaceLookups, type PlaceLookups } from './place-lookups';
import { useBoxSnapshot, useOpened } from './use-box';

const openRegions = () => ServiceLocator.get(Vyre).openBox('regions', Region);
const openCercles = () => ServiceLocator.get(Vyre).openBox('cercles', Cercle);
const openArrondissements = () =>
  ServiceLocator.get(Vyre).openBox('arrondissements', Arrondissement);
const openFilieres = () => ServiceLocator.get(Vyre).openBox('filieres', Filiere);

/** The rows' lookups, built again only when one of the four reference boxes changes. */
export function usePlaceLookups(): PlaceLookups {
  const regions = useBoxSnapshot(useOpened(openRegions));
  const cercles = useBoxSnapshot(useOpened(openCercles));
  const arrondissements = useBoxSnapshot(useOpened(openArrondissements));
  const filieres = useBoxSnapshot(useOpened(openFilieres));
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
