import { createDecipheriv, type KeyObject } from 'node:crypto';

/** The encrypted part of a notification. */
export interface EncryptedResource {
  algorithm: string;
  /** base64 of the encrypted bytes followed by the 16-byte authentication tag */
  ciphertext: string;
  nonce: string;
  associated_data?: string;
}

const TAG_BYTES = 16;

/** Opens an AEAD_AES_256_GCM resource with the API v3 key; undefined when it does not authenticate. */
export function decryptResource(resource: EncryptedResource, apiV3Key: KeyObject): string | undefined {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return undefined;
  const sealed = Buffer.from(resource.ciphertext, 'base64');
  if (sealed.length <= TAG_BYTES || resource.nonce.length === 0) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce, 'utf8'));
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return undefined;
  }
}
