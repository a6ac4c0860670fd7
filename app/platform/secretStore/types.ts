/** The phone's store for secrets (the keychain, the keystore): texts under simple keys. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
