import nodemailer, { type Transporter } from 'nodemailer';
import type { DB } from '../db/database.ts';
import { addOutbox, type Channel } from '../db/verification.ts';

/** Delivers verification codes to an e-mail address or a mobile number. */
export interface Sender {
  send(channel: Channel, address: string, code: string): Promise<void>;
}

function messageText(code: string): string {
  return `您的援途星验证码是 ${code}，10分钟内有效。如非本人操作，请忽略。`;
}

/**
 * The development delivery channel: the message goes into the outbox table and one line on
 * standard output, so that a developer or a test can read the code.
 */
export class OutboxSender implements Sender {
  constructor(
    private readonly db: DB,
    private readonly clock: () => number,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  async send(channel: Channel, address: string, code: string): Promise<void> {
    await addOutbox(this.db, {
      channel,
      address,
      code,
      body: messageText(code),
      now: Math.floor(this.clock() / 1000),
    });
    this.print(`[outbox] to=${address} code=${code}`);
  }
}

/**
 * E-mail through SMTP; text messages still go to the outbox (no SMS gateway yet), for an
 * operator to read there: the outbox given here prints nothing.
 */
export class SmtpSender implements Sender {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
    private readonly fallback: Sender,
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  async send(channel: Channel, address: string, code: string): Promise<void> {
    if (channel === 'sms') return this.fallback.send(channel, address, code);
    await this.transport.sendMail({
      from: this.from,
      to: address,
      subject: '援途星验证码',
      text: messageText(code),
    });
  }
}
