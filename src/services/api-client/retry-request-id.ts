import { crypto } from '../../platform/crypto';

/**
 * The request id of a create the user may send again after a failure: the same id while the same
 * body is sent, so the service answers a repeat with what it stored; a new one once the body
 * changes or the create has landed.
 */
export class RetryRequestId {
  private body: string | null = null;
  private id = '';

  constructor(private readonly make: () => string = () => crypto().randomUuidV4()) {}

  for(body: unknown): string {
    const text = JSON.stringify(body);
    if (text !== this.body) {
      this.body = text;
      this.id = this.make();
    }
    return this.id;
  }

  /** The create landed: the next one, even with the same body, is another. */
  landed(): void {
    this.body = null;
  }
}
