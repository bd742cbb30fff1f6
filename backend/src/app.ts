import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { AnalyticsCollector } from './analytics/analytics-collector.ts';
import { Accounts } from './auth/accounts.ts';
import { ClientSite, newestFirst } from './client/client-site.ts';
import type { BackendConfig } from './config.ts';
import type { ServiceContext } from './context.ts';
import { parseQuery } from './database/db-query.ts';
import { plainCopy } from './database/json-tree.ts';
import { RealtimeDatabase } from './database/realtime-database.ts';
import { consoleLog, type Log } from './log.ts';
import { deliverContactMessages } from './outbox/contact-delivery.ts';
import { startNotifier, type Notifier } from './notifications/local-notifier.ts';
import { Outbox } from './outbox/outbox.ts';
import { grantModerators } from './users/moderators.ts';
import { FileStore } from './storage/file-store.ts';
import { VideoHost } from './video-host/video-host.ts';
import { VideoUploads } from './video-uploads/video-uploads.ts';

/** Every service of the local backend on one HTTP server, built but not listening. */
export interface Backend {
  http: FastifyInstance;
  config: BackendConfig;
  database: RealtimeDatabase;
  accounts: Accounts;
  outbox: Outbox;
  files: FileStore;
  videoHost: VideoHost;
  analytics: AnalyticsCollector;
  notifier: Notifier;
  close(): Promise<void>;
}

export async function buildBackend(config: BackendConfig, log: Log = consoleLog()): Promise<Backend> {
  mkdirSync(config.dataDir, { recursive: true });
  const context: ServiceContext = { config, log };
  const http = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 16 * 1024 * 1024 });

  const outbox = new Outbox(context);
  const accounts = new Accounts(context, outbox);
  const database = new RealtimeDatabase(context, accounts.verifyIdToken);
  const files = new FileStore(context, accounts.verifyIdToken);
  const videoHost = new VideoHost(context);
  const videoUploads = new VideoUploads(context, accounts.verifyIdToken);
  const analytics = new AnalyticsCollector(context);
  const client = new ClientSite(context, (key) => {
    const item = database.read(`items/${key}`);
    return item !== null && typeof item === 'object' ? item : null;
  }, (count) => {
    const newest = plainCopy(database.resultOf(['items'], parseQuery({ i: 'createdAt', l: count, vf: 'r' })));
    return newest !== null && typeof newest === 'object' ? newestFirst(newest as Record<string, unknown>) : [];
  });

  for (const service of [outbox, accounts, database, files, videoHost, videoUploads, analytics, client]) service.register(http);
  deliverContactMessages(database, outbox, config, log);
  const notifier = startNotifier(database, log);
  grantModerators(database, accounts, config.moderators, log);
  await http.ready();

  const services = [videoHost, files, database, accounts, analytics, outbox];
  return {
    http, config, database, accounts, outbox, files, videoHost, analytics, notifier,
    async close() {
      await http.close();
      for (const service of services) await service.close();
    },
  };
}
