/** Messages the server would have sent by SMS or e-mail, kept in memory for development and tests. */
export interface SmsMessage {
  phone: string;
  code: string;
  sent_at: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
  link: string;
  sent_at: string;
}

const KEEP = 500;

export class Outbox {
  readonly sms: SmsMessage[] = [];
  readonly mail: MailMessage[] = [];

  addSms(phone: string, code: string) {
    this.sms.unshift({ phone, code, sent_at: new Date().toISOString() });
    this.sms.length = Math.min(this.sms.length, KEEP);
  }

  addMail(message: Omit<MailMessage, 'sent_at'>) {
    this.mail.unshift({ ...message, sent_at: new Date().toISOString() });
    this.mail.length = Math.min(this.mail.length, KEEP);
  }
}
