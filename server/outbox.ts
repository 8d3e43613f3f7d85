// The local outbox: mail the backend would send (the password of a new account) is kept
// here, in memory only, and shown at GET /demo/outbox to callers on this machine. It is
// never written to the store or to the log.
import { escapeHtml } from './http';

/** The longest name a greeting quotes, in characters. */
export const GREETING_NAME_LENGTH = 60;

/**
 * The name as a greeting quotes it: cut to `GREETING_NAME_LENGTH` characters, so the mail
 * to an address nobody has confirmed yet carries no long text of a stranger's choosing.
 */
export function greetingName(name: string): string {
  const chars = Array.from(name);
  return chars.length <= GREETING_NAME_LENGTH
    ? name
    : `${chars.slice(0, GREETING_NAME_LENGTH - 1).join('')}…`;
}

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  /** Plain text (the mail is sent as text/plain: nothing in it is markup). */
  body: string;
  /** The new account's password, for scripts that read the outbox as JSON. */
  password: string;
  sentAt: string;
}

const KEEP = 50;

export class Outbox {
  private messages: OutboxMessage[] = [];
  private nextId = 1;

  send(message: Omit<OutboxMessage, 'id' | 'sentAt'>): void {
    this.messages.push({ ...message, id: this.nextId++, sentAt: new Date().toISOString() });
    if (this.messages.length > KEEP) this.messages.shift();
  }

  /** Newest first. */
  list(): OutboxMessage[] {
    return [...this.messages].reverse();
  }

  clear(): void {
    this.messages = [];
  }

  html(): string {
    const items = this.list()
      .map(
        (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">To ${escapeHtml(m.to)} &middot; ${escapeHtml(m.sentAt)}</p>
  <pre>${escapeHtml(m.body)}</pre>
</article>`,
      )
      .join('\n');
    return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; color: #233; background: #f7f5f2; }
article { background: #fff; border-radius: 8px; padding: 1rem 1.25rem; margin-bottom: 1rem; }
h2 { margin: 0 0 .25rem; font-size: 1.1rem; } .meta { color: #677; margin: 0 0 .5rem; }
pre { white-space: pre-wrap; font-size: 1rem; }
</style></head>
<body>
<h1>Outbox</h1>
<p>Mail sent by the local backend, newest first. Only visible from this machine.</p>
${items || '<p>No mail yet.</p>'}
</body>
</html>`;
  }
}
