import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { isOwnHost, OWN_HOST_ONLY } from '../request-host.ts';
import { AnalyticsInputError, parseAnalyticsReport } from './analytics-event.ts';
import { renderAnalyticsPage } from './analytics-page.ts';
import { AnalyticsStore } from './analytics-store.ts';

const BODY_LIMIT = 16 * 1024;

/** Receives the client's page views and exception reports at /_analytics and lists them. */
export class AnalyticsCollector {
  private readonly store: AnalyticsStore;

  constructor(private readonly context: ServiceContext) {
    this.store = new AnalyticsStore(context.config.dataDir);
  }

  register(app: FastifyInstance): void {
    app.register(async (scope) => {
      // navigator.sendBeacon sends a text body as text/plain; it carries the same JSON.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string', bodyLimit: BODY_LIMIT },
        (_request, body, done) => {
          try { done(null, JSON.parse(body as string)); } catch { done(new AnalyticsInputError('the body is not valid JSON'), undefined); }
        });
      scope.setErrorHandler((error: FastifyError, _request, reply) => {
        const status = error instanceof AnalyticsInputError ? 400 : error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) this.context.log.error('Analytics request failed', { error });
        return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
      });

      scope.post('/collect', async (request, reply) => {
        const event = this.store.add(parseAnalyticsReport(request.body));
        if (event.type === 'exception') this.context.log.info('Analytics exception reported', { id: event.id, fatal: event.fatal });
        return reply.code(204).send();
      });
      scope.register(async (listing) => this.registerListing(listing));
    }, { prefix: '/_analytics' });
  }

  // The listing shows what people did, so it follows the outbox's rule: off when bound for a shared network unless
  // asked for. Collecting stays open: the client posts from whatever host it is served on.
  private registerListing(listing: FastifyInstance): void {
    listing.addHook('onRequest', async (request, reply) => {
      if (!this.context.config.outboxEnabled) {
        return reply.code(404).type('text/plain; charset=utf-8').send('The analytics listing is off: start the backend with --outbox to list events here.\n');
      }
      if (!isOwnHost(request, this.context.config)) return reply.code(403).type('text/plain; charset=utf-8').send(OWN_HOST_ONLY);
    });
    listing.get('/', async (_request, reply) => reply
      .headers({ 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" })
      .send(renderAnalyticsPage(this.store.newestFirst())));
    listing.get('/events.json', async (_request, reply) => reply.header('cache-control', 'no-store').send({ events: this.store.newestFirst() }));
  }

  async close(): Promise<void> {}
}
