/** What a confirmation dialog asks. */
export interface ConfirmRequest {
  title: string;
  text: string;
  /** The labels of the two answers; "Oui" and "Non" by default. */
  yes?: string;
  no?: string;
}

/** "oui" or "non" from the buttons; null when the dialog was closed by tapping beside it. */
export type ConfirmAnswer = 'oui' | 'non' | null;

/** Shows a modal Oui/Non dialog and yields the answer once it closes. */
export type ConfirmFunction = (request: ConfirmRequest) => Promise<ConfirmAnswer>;
