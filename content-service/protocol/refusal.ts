/**
 * A request the service turns down on purpose: the HTTP status, a sentence for whoever asked, and
 * extra keys for the answer (a staff form's messages per field, the member protocol's `status`).
 * The member protocol and the staff API each write it in their own answer shape.
 *
 * It carries no stack: it is an answer, not a fault, and a flood of refused requests would spend
 * much of its time recording stacks nobody reads.
 */
export class Refusal extends Error {
  readonly status: number;
  readonly extra: Record<string, unknown>;

  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super(message);
    } finally {
      Error.stackTraceLimit = limit;
    }
    this.status = status;
    this.extra = extra;
  }
}
