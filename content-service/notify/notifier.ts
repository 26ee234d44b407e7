import type { ContentStore } from '../store/contentStore.ts';
import { NotifyStore, type Audience, type ChannelResult, type SendRow } from '../store/notify.ts';
import { MAX_MESSAGE_CHARS, messageLength, SENDS_PER_HOUR } from './limits.ts';
import { routeForSend } from './opens.ts';
import { sendToPhones, type ProviderOptions } from './provider.ts';
import type { NotifySettings } from './settings.ts';
import { makeVapidKeys, sendWebPush, type WebPushOptions } from './webPush.ts';
import { sendWebPushInProcess } from './webPushProcess.ts';

export interface NotifierOptions {
  content: ContentStore;
  settings: NotifySettings;
  now: () => Date;
  log: (line: string) => void;
  /** How often the queue is looked at for sends whose time has come. */
  pollMs?: number;
  /** A claim older than this is a process that died mid-send; another takes it over. */
  staleMs?: number;
  webPush?: Omit<WebPushOptions, 'vapid'>;
  provider?: ProviderOptions;
}

/** What staff ask for; checked here so every caller gets the same rules. */
export interface SendRequest {
  facilityId: string;
  message: string;
  audience: Audience;
  topics: string[];
  opens: string;
  /** Unix seconds; undefined for now. */
  sendAt?: number;
  createdBy: string;
}

/** A request the rules refuse: `field` names the form field at fault, when there is one. */
export class SendRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

/** What a browser shows: the facility's name above the message, and where a tap leads. */
export interface WebPayload {
  title: string;
  body: string;
  open: string;
  ni: string;
}

/**
 * The send queue at work: staff's sends go into the database, and every process of the service
 * looks for due ones, claims each with one conditional update (so one process sends it), writes it
 * into the notifications list, and delivers it to phones and browsers.
 */
export class Notifier {
  readonly store: NotifyStore;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private vapid: Promise<{ publicKey: string; privateKey: string }> | undefined;

  constructor(private readonly opts: NotifierOptions) {
    this.store = new NotifyStore(opts.content.db);
  }

  private seconds(): number {
    return Math.floor(this.opts.now().getTime() / 1000);
  }

  /** The service's VAPID key pair, made and stored at the first start. */
  vapidKeys() {
    this.vapid ??= this.store.vapidKeys(makeVapidKeys, this.seconds()).catch((e: unknown) => {
      this.vapid = undefined;
      throw e;
    });
    return this.vapid;
  }

  start(): void {
    if (this.timer) return;
    void this.vapidKeys().catch((e: unknown) => this.opts.log(`notify: VAPID keys: ${(e as Error).message}`));
    this.timer = setInterval(() => this.kick(), this.opts.pollMs ?? 5000);
    this.timer.unref();
    this.kick();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** Looks at the queue now (after a "Send now"); a look already running takes one more turn. */
  kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .catch((e: unknown) => this.opts.log(`notify: queue: ${(e as Error).message}`))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Resolves when the queue has nothing due left (tests and the benchmark wait on it). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Checks a request against the limits and queues it; a "now" is sent at once. */
  async queue(req: SendRequest): Promise<SendRow> {
    const message = req.message.trim();
    if (!message) throw new SendRefused(400, 'Write the message first.', 'message');
    if (messageLength(message) > MAX_MESSAGE_CHARS)
      throw new SendRefused(400, `Keep the message to ${MAX_MESSAGE_CHARS} characters.`, 'message');
    const topics = [...new Set(req.topics.map((t) => t.trim()).filter(Boolean))];
    if (req.audience === 'topics') {
      const known = new Set(await this.opts.content.tags(req.facilityId));
      if (!topics.length) throw new SendRefused(400, 'Choose at least one topic.', 'topics');
      const unknown = topics.find((t) => !known.has(t));
      if (unknown) throw new SendRefused(400, `"${unknown}" is not one of the facility's topics.`, 'topics');
    }
    const now = this.seconds();
    if (req.sendAt !== undefined && req.sendAt <= now)
      throw new SendRefused(400, 'Choose a time that is still to come.', 'sendAt');
    if ((await this.store.sendsSince(req.facilityId, now - 3600)) >= SENDS_PER_HOUR)
      throw new SendRefused(
        429,
        `At most ${SENDS_PER_HOUR} notifications an hour can be sent. Try again later.`,
      );
    const row = await this.store.addSend({
      facilityId: req.facilityId,
      message,
      audience: req.audience,
      topics: req.audience === 'topics' ? topics : [],
      opens: req.opens,
      sendAt: req.sendAt ?? now,
      createdAt: now,
      createdBy: req.createdBy,
    });
    if (req.sendAt === undefined) this.kick();
    return row;
  }

  private async drain(): Promise<void> {
    for (;;) {
      const now = this.seconds();
      const stale = now - Math.ceil((this.opts.staleMs ?? 600_000) / 1000);
      const ids = await this.store.due(now, stale);
      if (!ids.length) return;
      let claimed = 0;
      for (const id of ids) {
        const send = await this.store.claim(id, now, stale);
        if (!send) continue;
        claimed++;
        await this.deliver(send);
      }
      // Every due row was taken by another process: leave the rest to them.
      if (!claimed) return;
    }
  }

  /** Delivers one claimed send by every configured channel and records what each made of it. */
  private async deliver(send: SendRow): Promise<void> {
    const { content, settings, log } = this.opts;
    const facility = await content.facility(send.facility_id);
    const open = await routeForSend(content, send.facility_id, send.opens);
    const result: ChannelResult = {
      phoneStatus: '',
      phoneError: '',
      webSent: 0,
      webFailed: 0,
      webRemoved: 0,
    };
    const credentials = settings.provider(send.facility_id);
    const phones = credentials
      ? sendToPhones(
          credentials,
          {
            facilityId: send.facility_id,
            message: send.message,
            audience: send.audience,
            topics: send.topics,
            open,
            notificationId: send.notification_id ?? '',
          },
          this.opts.provider,
        )
      : undefined;
    const web = (async () => {
      const subscriptions = await this.store.subscriptionsFor(send.facility_id, send.audience, send.topics);
      if (!subscriptions.length) return;
      const keys = await this.vapidKeys();
      const payload: WebPayload = {
        title: facility?.name ?? '',
        body: send.message,
        open,
        ni: send.notification_id ?? '',
      };
      const options = { ...this.opts.webPush, vapid: { ...keys, subject: settings.vapidSubject } };
      const here = options.sleep || options.inProcess === false;
      let out;
      try {
        out = await (here ? sendWebPush : sendWebPushInProcess)(
          subscriptions,
          JSON.stringify(payload),
          options,
        );
      } catch (e) {
        // The sender itself failed: none of them can be counted as reached.
        result.webFailed = subscriptions.length;
        throw e;
      }
      for (const endpoint of out.gone) await this.store.removeSubscription(send.facility_id, endpoint);
      result.webSent = out.sent;
      result.webFailed = out.failed;
      result.webRemoved = out.gone.length;
    })();
    const [phone] = await Promise.all([
      phones,
      web.catch((e: unknown) => {
        log(`notify: send ${send.id}: browsers: ${(e as Error).message}`);
      }),
    ]);
    if (phone) {
      result.phoneStatus = phone.status;
      result.phoneError = phone.error;
    }
    await this.store.finish(send.id, result, this.seconds());
    log(
      `notify: send ${send.id} of facility ${send.facility_id}: phones ${result.phoneStatus || 'not set up'}` +
        `, browsers ${result.webSent} sent, ${result.webFailed} failed, ${result.webRemoved} removed`,
    );
  }
}
