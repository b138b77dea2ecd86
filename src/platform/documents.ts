/** The application documents folder. */
export interface DocumentsFolder {
  /** Its path, without a trailing "/"; fails with "Unable to get application documents directory" when there is none. */
  path(): Promise<string>;
}
