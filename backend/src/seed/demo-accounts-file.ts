import { writeFileSync } from 'node:fs';

export interface DemoAccount {
  displayName: string;
  email: string;
  password: string;
}

export const DEMO_ACCOUNTS_FILE = 'demo-accounts.txt';

/** The demo accounts as people read them: once on the console, and in the data folder for later. */
export function demoAccountsText(accounts: DemoAccount[], origin: string, moderator?: DemoAccount): string {
  const width = Math.max(...accounts.map((account) => account.email.length));
  const nameWidth = Math.max(...accounts.map((account) => account.displayName.length));
  const lines = accounts.map((account) =>
    `  ${account.displayName.padEnd(nameWidth)}  ${account.email.padEnd(width)}  ${account.password}`);
  const role = moderator ? `${moderator.displayName} is a moderator and can open the moderation page.\n` : '';
  return `Sanovira demo accounts: sign in at ${origin} with any of these (e-mail, password).\n${lines.join('\n')}\n${role}`;
}

/** Readable by the owner only: the file holds passwords. */
export function saveDemoAccounts(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
}
