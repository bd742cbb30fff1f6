import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Links the mail carries, listed on the outbox page for people and tests. */
  links: string[];
}

/** Every mail the backend sends, kept in the data folder and listed at /_outbox; optionally sent by SMTP. */
export class Outbox {
  constructor(private readonly context: ServiceContext) {}

  register(_app: FastifyInstance): void {}

  async send(_mail: Mail): Promise<void> {}

  async close(): Promise<void> {}
}
