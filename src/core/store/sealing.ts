/** Encrypts the values a store keeps sealed at rest. */
export interface Sealer {
  /** `context` names the value's place, so a sealed value only opens where it was written. */
  seal(text: string, context: string): Promise<Uint8Array>;
  unseal(sealed: Uint8Array, context: string): Promise<string>;
}

const IV_BYTES = 12;

/** AES-GCM with a fresh 96-bit IV per value; the stored bytes are IV then ciphertext. */
export class AesGcmSealer implements Sealer {
  #key: Promise<CryptoKey> | undefined;

  constructor(private readonly loadKey: () => Promise<CryptoKey>) {}

  #keyOnce(): Promise<CryptoKey> {
    this.#key ??= this.loadKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async seal(text: string, context: string): Promise<Uint8Array> {
    const key = await this.#keyOnce();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(context) },
      key,
      utf8(text),
    );
    const out = new Uint8Array(IV_BYTES + data.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(data), IV_BYTES);
    return out;
  }

  async unseal(sealed: Uint8Array, context: string): Promise<string> {
    if (sealed.byteLength <= IV_BYTES) throw new Error('Sealed value is too short');
    const key = await this.#keyOnce();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES), additionalData: utf8(context) },
      key,
      sealed.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
