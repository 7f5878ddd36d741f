export interface SentSms {
  phoneNumber: string;
  code: string;
  sentAt: number;
}

const KEEP = 200;

/** Development only: the codes "sent" lately, so tests and people can read them back. */
export class SmsOutbox {
  private readonly sent: SentSms[] = [];

  add(entry: SentSms): void {
    this.sent.push(entry);
    if (this.sent.length > KEEP) this.sent.splice(0, this.sent.length - KEEP);
  }

  /** Oldest first; only one number's when given. */
  list(phoneNumber?: string): SentSms[] {
    return this.sent.filter((s) => phoneNumber === undefined || s.phoneNumber === phoneNumber);
  }
}
