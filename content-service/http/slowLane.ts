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
  /** In its turn: read. */
  open: boolean;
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
  /** Held connections in the order their turns come (their due times never decrease). */
  private queue: Held[] = [];
  private readonly held = new Map<Socket, Held>();
  /** Connections whose close is already listened for. */
  private readonly watched = new WeakSet<Socket>();
  /** Refused addresses, until when their new connections wait for a turn. */
  private readonly addresses = new Map<string, number>();
  private opened: Held[] = [];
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
    return this.held.size;
  }

  /** Holds new connections of refused addresses as `server` accepts them. */
  watch(server: http.Server): void {
    if (!this.enabled) return;
    server.on('request', (req: http.IncomingMessage) => {
      const entry = this.held.get(req.socket as Socket);
      if (entry) entry.sent = true;
    });
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (!address) return;
      const until = this.addresses.get(address);
      if (until === undefined) return;
      if (until <= this.now()) this.addresses.delete(address);
      else this.hold(socket, 0);
    });
  }

  /** Holds the connection of `res` once its refusal is written, and marks the client's address. */
  refused(res: http.ServerResponse): void {
    const socket = res.socket;
    if (!this.enabled || !(socket instanceof Socket)) return;
    const address = socket.remoteAddress;
    if (address) this.noteAddress(address, this.now() + this.holdMs);
    res.once('finish', () => this.hold(socket, this.holdMs));
  }

  /** Resumes every held connection and forgets them (the service is closing). */
  stop(): void {
    clearTimeout(this.timer);
    if (this.immediate) clearImmediate(this.immediate);
    this.timer = this.immediate = undefined;
    for (const { socket } of this.held.values()) socket.resume();
    this.held.clear();
    this.queue = [];
    this.opened = [];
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

  private hold(socket: Socket, afterMs: number): void {
    if (socket.destroyed) return;
    let entry = this.held.get(socket);
    if (!entry) {
      entry = { socket, due: 0, open: false, sent: false };
      this.held.set(socket, entry);
      if (!this.watched.has(socket)) {
        this.watched.add(socket);
        socket.once('close', () => this.forget(socket));
        // The HTTP server resumes a connection whenever a request's body is read, also after its
        // answer; a held one is paused again before the event loop can read it.
        socket.on('resume', () => {
          if (this.held.get(socket)?.open === false) socket.pause();
        });
      }
    } else {
      this.queue = this.queue.filter((e) => e !== entry);
      this.opened = this.opened.filter((e) => e !== entry);
    }
    entry.open = false;
    socket.pause();
    entry.due = this.now() + afterMs;
    // New connections (no wait) go before the held ones whose time is not up.
    const at = this.queue.findIndex((e) => e.due > entry.due);
    if (at < 0) this.queue.push(entry);
    else this.queue.splice(at, 0, entry);
    this.schedule();
  }

  private forget(socket: Socket): void {
    const entry = this.held.get(socket);
    if (!entry) return;
    this.held.delete(socket);
    this.queue = this.queue.filter((e) => e !== entry);
    this.opened = this.opened.filter((e) => e !== entry);
  }

  private schedule(): void {
    if (this.immediate) return;
    const next = this.queue[0];
    if (this.opened.length === 0 && (!next || next.due > this.now())) {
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
    const ended = this.opened;
    this.opened = [];
    for (const entry of ended) {
      if (entry.socket.destroyed) continue;
      if (entry.sent) this.forget(entry.socket);
      else this.hold(entry.socket, this.holdMs);
    }
    while (this.opened.length < this.perTurn && this.queue.length && this.queue[0].due <= now) {
      const entry = this.queue.shift()!;
      entry.sent = false;
      entry.open = true;
      entry.socket.resume();
      this.opened.push(entry);
    }
    this.schedule();
  }
}
