import type { CredentialStore } from "./CredentialStore.ts";
import { requestDone, transactionDone } from "./indexedDbRequests.ts";

const KEYS = "keys";
const SECRETS = "secrets";
const KEY_NAME = "aes-gcm";

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/**
 * Secrets in the browser: each value is sealed with AES-GCM under one key that WebCrypto made
 * non-extractable, so the page's script can use it but never read it out. The key and the sealed
 * values live in IndexedDB; nothing goes to local storage. The entry's name is bound into each
 * seal, so a sealed value moved to another name does not open.
 */
export class BrowserCredentialStore implements CredentialStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly name = "frame-companion-credentials",
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const database = await this.open();
    const sealed = (await requestDone(database.transaction(SECRETS, "readonly").objectStore(SECRETS).get(key))) as SealedSecret | undefined;
    if (sealed === undefined) return undefined;
    try {
      const plain = await this.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv, additionalData: label(key) }, await this.cryptoKey(), sealed.ciphertext);
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`credential ${key} could not be opened`);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await this.subtle.encrypt({ name: "AES-GCM", iv, additionalData: label(key) }, await this.cryptoKey(), new TextEncoder().encode(value));
    const sealed: SealedSecret = { iv, ciphertext };
    await this.change((secrets) => secrets.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.change((secrets) => secrets.delete(key));
  }

  private async change(step: (secrets: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this.open()).transaction(SECRETS, "readwrite");
    step(transaction.objectStore(SECRETS));
    await transactionDone(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(this.name, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEYS);
        opening.result.createObjectStore(SECRETS);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error("the credential store could not be opened"));
    });
    return this.database;
  }

  /** The one sealing key: made on first use, then kept (as a key object, not its bytes). */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const database = await this.open();
      const kept = (await requestDone(database.transaction(KEYS, "readonly").objectStore(KEYS).get(KEY_NAME))) as CryptoKey | undefined;
      if (kept) return kept;
      const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      const keeping = database.transaction(KEYS, "readwrite");
      keeping.objectStore(KEYS).put(made, KEY_NAME);
      await transactionDone(keeping);
      return made;
    })();
    // A failed attempt is not kept: the next use tries again.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`credential:${key}`);
}
