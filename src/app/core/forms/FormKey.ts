/**
 * Groups the fields of one form so that they are checked together when the
 * form is submitted. Each field registers a check that also shows or hides its
 * own message.
 */
export class FormKey {
  private readonly checks = new Map<symbol, () => boolean>();

  register(check: () => boolean): () => void {
    const id = Symbol('field');
    this.checks.set(id, check);
    return () => this.checks.delete(id);
  }

  /** Runs every field's check (all of them, so every message shows at once). */
  validate(): boolean {
    let valid = true;
    for (const check of this.checks.values()) valid = check() && valid;
    return valid;
  }
}
