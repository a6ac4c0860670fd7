/** Sends text messages; the development gateway keeps them in the outbox instead. */
export interface SmsGateway {
  send(to: string, text: string): Promise<void>;
}
