/** A mail as the backend and the hosted functions compose it. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Links the mail carries, listed on the outbox page for people and tests. */
  links: string[];
  replyTo?: string;
}
