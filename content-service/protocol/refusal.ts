/**
 * A request the service turns down on purpose: the HTTP status, a sentence for whoever asked, and
 * extra keys for the answer (a staff form's messages per field, the member protocol's `status`).
 * The member protocol and the staff API each write it in their own answer shape.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
