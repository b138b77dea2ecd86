/**
 * The accessible name of a line's control, where every line shows the same label:
 * "Certification, Farine de mil". Only heard; the label shows alone.
 */
export const lineName = (label: string, nom: string) => `${label}, ${nom}`;
