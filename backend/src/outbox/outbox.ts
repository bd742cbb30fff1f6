import type { Mail } from '@sanovira/common/mail.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { isOwnHost, OWN_HOST_ONLY } from '../request-host.ts';
import { MailStore, type StoredMail } from './mail-store.ts';
import { OUTBOX_PAGE_HEADERS, outboxPage } from './outbox-page.ts';
import { SmtpDelivery } from './smtp-delivery.ts';

export type { Mail } from '@sanovira/common/mail.ts';

const OUTBOX_PATH = '/_outbox';

/** Every mail the backend sends, kept in the data folder and listed at /_outbox; optionally sent by SMTP. */
export class Outbox {
  private readonly store: MailStore;
  private readonly smtp: SmtpDelivery | undefined;

  constructor(private readonly context: ServiceContext) {
    const { config, log } = context;
    this.store = new MailStore(config.dataDir);
    this.smtp = config.smtpUrl ? new SmtpDelivery(config.smtpUrl, config.mailFrom, log) : undefined;
    if (!config.outboxEnabled && !this.smtp) {
      log.warn('mails can be read nowhere: the outbox is off and no SMTP server is set', { options: '--outbox or --smtp URL' });
    }
  }

  register(app: FastifyInstance): void {
    app.get(OUTBOX_PATH, (request, reply) => this.list(request, reply, (request.query as { format?: string }).format === 'json'));
    app.get(`${OUTBOX_PATH}.json`, (request, reply) => this.list(request, reply, true));
  }

  async send(mail: Mail): Promise<void> {
    this.dispatch(this.store.add(mail, Date.now()));
  }

  /** Sends the mail unless one was already sent under `key`, also before a restart; false then. */
  async sendOnce(key: string, mail: Mail): Promise<boolean> {
    const stored = this.store.addOnce(key, mail, Date.now());
    if (stored) this.dispatch(stored);
    return stored !== undefined;
  }

  async close(): Promise<void> {
    await this.smtp?.close();
    this.store.close();
  }

  // The console names no recipient, link or code: whoever reads the log must not be able to use the mail.
  private dispatch(mail: StoredMail): void {
    const { config, log } = this.context;
    this.smtp?.deliver(mail);
    const where = config.outboxEnabled ? OUTBOX_PATH : this.smtp ? 'SMTP' : 'the data folder (outbox off)';
    log.info('mail sent', { mail: mail.id, read: where });
  }

  private list(request: FastifyRequest, reply: FastifyReply, json: boolean) {
    if (!this.context.config.outboxEnabled) {
      return reply.status(404).type('text/plain; charset=utf-8').send('The outbox is off: start the backend with --outbox to list mails here.\n');
    }
    if (!isOwnHost(request, this.context.config)) return reply.status(403).type('text/plain; charset=utf-8').send(OWN_HOST_ONLY);
    const { to } = request.query as { to?: string };
    const mails = this.store.list(typeof to === 'string' ? to : undefined);
    if (json) return reply.header('cache-control', 'no-store').send(mails);
    return reply.headers(OUTBOX_PAGE_HEADERS).send(outboxPage(mails));
  }
}
