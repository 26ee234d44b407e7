import type http from 'node:http';
import { Socket } from 'node:net';

export interface SlowLaneOptions {
  /** Off behind a proxy: its connections carry everybody's requests. Default on. */
  enabled?: boolean;
  /** How long a refused connection goes unread, and how often a held one is looked at. */
  holdMs?: number;
  /** Held connections read in one turn of the event loop. */
  perTurn?: number;
  /** Addresses remembered at most; the oldest make room. */
  maxAddresses?: number;
  now?: () => number;
}

interface Held {
  socket: Socket;
  due: number;
  /** A request came in its turn. */
  sent: boolean;
}

/**
 * Connections of a client that was just refused (too many sign-ins, hashing full). Each request
 * of a flood is cheap to refuse, but a burst of hundreds arriving at once is parsed and answered
 * in one go, and every other request of the process waits for the whole burst. So a refused
 * connection is not read for `holdMs`; then it gets one turn of the event loop to be read, and at
 * most `perTurn` connections get a turn at once, between everybody else's requests. New
 * connections from a refused client's address wait for a turn too, so reconnecting does not jump
 * the queue. A connection that sends a request in its turn is read freely again until it is
 * refused again; one that sends nothing is held for another `holdMs`.
 */
export class SlowLane {
  readonly enabled: boolean;
  readonly holdMs: number;
  readonly perTurn: number;
  private readonly maxAddresses: number;
  private readonly now: () => number;
  /** Every connection ever held, with its listeners in place; it goes with its socket. */
  private readonly known = new WeakMap<Socket, Held>();
  /**
   * Held connections waiting for their turn: new ones of a refused address (due at once) and ones
   * held for `holdMs`. Each is added at its due time less a fixed wait, so a Set, which keeps the
   * order of insertion, keeps each in the order its turns come, and one leaves it in O(1).
   */
  private readonly fresh = new Set<Held>();
  private readonly waiting = new Set<Held>();
  /** Connections in their turn: read. */
  private readonly opened = new Set<Held>();
  /** Refused addresses, until when their new connections wait for a turn. */
  private readonly addresses = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private immediate: NodeJS.Immediate | undefined;

  constructor(options: SlowLaneOptions = {}) {
    this.enabled = options.enabled ?? true;
    this.holdMs = options.holdMs ?? 1000;
    this.perTurn = options.perTurn ?? 2;
    this.maxAddresses = options.maxAddresses ?? 10_000;
    this.now = options.now ?? (() => performance.now());
  }

  /** Connections held or in their turn. */
  get size(): number {
    return this.fresh.size + this.waiting.size + this.opened.size;
  }

  /** Holds new connections of refused addresses as `server` accepts them. */
  watch(server: http.Server): void {
    if (!this.enabled) return;
    server.on('request', (req: http.IncomingMessage) => {
      const entry = this.known.get(req.socket as Socket);
      if (entry) entry.sent = true;
    });
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (!address) return;
      const until = this.addresses.get(address);
      if (until === undefined) return;
      if (until <= this.now()) this.addresses.delete(address);
      else this.hold(socket, false);
    });
  }

  /** Holds the connection of `res` once its refusal is written, and marks the client's address. */
  refused(res: http.ServerResponse): void {
    const socket = res.socket;
    if (!this.enabled || !(socket instanceof Socket)) return;
    const address = socket.remoteAddress;
    if (address) this.noteAddress(address, this.now() + this.holdMs);
    res.once('finish', () => this.hold(socket, true));
  }

  /** Resumes every held connection and forgets them (the service is closing). */
  stop(): void {
    clearTimeout(this.timer);
    if (this.immediate) clearImmediate(this.immediate);
    this.timer = this.immediate = undefined;
    for (const set of [this.fresh, this.waiting, this.opened]) {
      for (const { socket } of set) socket.resume();
      set.clear();
    }
    this.addresses.clear();
  }

  private noteAddress(address: string, until: number): void {
    this.addresses.delete(address);
    // Full: the address refused longest ago goes (a Map keeps the order of insertion).
    for (const oldest of this.addresses.keys()) {
      if (this.addresses.size < this.maxAddresses) break;
      this.addresses.delete(oldest);
    }
    this.addresses.set(address, until);
  }

  /** Pauses `socket` until its turn: at once for a new connection, else after `holdMs`. */
  private hold(socket: Socket, wait: boolean): void {
    if (socket.destroyed) return;
    const entry = this.known.get(socket) ?? this.track(socket);
    this.forget(entry);
    socket.pause();
    entry.due = this.now() + (wait ? this.holdMs : 0);
    (wait ? this.waiting : this.fresh).add(entry);
    this.schedule();
  }

  private track(socket: Socket): Held {
    const entry: Held = { socket, due: 0, sent: false };
    this.known.set(socket, entry);
    socket.once('close', () => this.forget(entry));
    // The HTTP server resumes a connection whenever a request's body is read, also after its
    // answer; a held one is paused again before the event loop can read it.
    socket.on('resume', () => {
      if (this.fresh.has(entry) || this.waiting.has(entry)) socket.pause();
    });
    return entry;
  }

  private forget(entry: Held): void {
    this.fresh.delete(entry);
    this.waiting.delete(entry);
    this.opened.delete(entry);
  }

  /** The held connection whose turn comes first; on a tie the one held longer. */
  private next(): Held | undefined {
    const fresh: Held | undefined = this.fresh.values().next().value;
    const waiting: Held | undefined = this.waiting.values().next().value;
    if (!fresh || !waiting) return fresh ?? waiting;
    return waiting.due <= fresh.due ? waiting : fresh;
  }

  private schedule(): void {
    if (this.immediate) return;
    const next = this.next();
    if (this.opened.size === 0 && (!next || next.due > this.now())) {
      if (next && !this.timer) {
        this.timer = setTimeout(
          () => {
            this.timer = undefined;
            this.schedule();
          },
          Math.max(1, next.due - this.now()),
        );
        this.timer.unref();
      }
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    // Not unref'd: an unref'd immediate does not wake a waiting event loop, and would run late.
    this.immediate = setImmediate(() => {
      this.immediate = undefined;
      this.turn();
    });
  }

  /** Ends the last turn (held again: the connections that read nothing) and opens the next few. */
  private turn(): void {
    const now = this.now();
    const ended = [...this.opened];
    this.opened.clear();
    for (const entry of ended) {
      if (!entry.socket.destroyed && !entry.sent) this.hold(entry.socket, true);
    }
    for (let entry = this.next(); entry && entry.due <= now; entry = this.next()) {
      if (this.opened.size >= this.perTurn) break;
      this.forget(entry);
      entry.sent = false;
      this.opened.add(entry);
      entry.socket.resume();
    }
    this.schedule();
  }
}
