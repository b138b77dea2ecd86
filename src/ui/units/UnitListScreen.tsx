/** Placeholder until the unit list is built. */
export function UnitListScreen() {
  return <main data-screen="unit-list">Liste des unités</main>;
}
