/** The store's own error: every failure the store detects itself carries one of these. */
export class VyreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VyreError';
  }

  override toString(): string {
    return `VyreError: ${this.message}`;
  }
}
