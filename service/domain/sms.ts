/** One text message the service has "sent". */
export interface SmsMessage {
  number: string;
  text: string;
  /** The one-time code the message carries, kept so that tests can read it without parsing. */
  code: string;
  sentAt: number;
}

/**
 * No SMS gateway exists here: messages land in this outbox. The command line prints them; test mode
 * exposes them over HTTP; in-process tests read them directly.
 */
export class SmsOutbox {
  private messages: SmsMessage[] = [];
  private readonly listeners: Array<(message: SmsMessage) => void> = [];

  send(message: SmsMessage): void {
    this.messages.push(message);
    for (const listener of this.listeners) listener(message);
  }

  /** Messages in the order sent, only those to `number` when it is given. */
  list(number?: string): SmsMessage[] {
    return this.messages.filter((m) => number === undefined || m.number === number).map((m) => ({ ...m }));
  }

  /** The most recent message to `number`, or undefined. */
  last(number: string): SmsMessage | undefined {
    const all = this.list(number);
    return all[all.length - 1];
  }

  onSend(listener: (message: SmsMessage) => void): void {
    this.listeners.push(listener);
  }

  clear(): void {
    this.messages = [];
  }
}
