export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Sends mail; the development transport keeps it in the outbox instead. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
}
