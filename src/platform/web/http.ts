/*
 * Sends requests and uploads with fetch. An error status such as 500 resolves like any other, so
 * callers must check statusCode.
 */
import { parseJsonText } from '../json';
import type { Http } from '../types';

/** fetch-based HTTP; rejects only when no response arrives (offline, time-out). */
export function createHttp(): Http {
  return {
    async request({ url, method, headers, body, timeout }) {
      // The signal also covers reading the body, so a stalled download rejects too.
      const response = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(timeout) });
      return { statusCode: response.status, data: parseJsonText(await response.text()) };
    },
    async upload({ url, file, name, formData, headers, timeout }) {
      const form = new FormData();
      for (const [field, value] of Object.entries(formData)) form.append(field, value);
      form.append(name, file.blob, file.name);
      // The browser adds the multipart content type with its boundary, so headers should not carry
      // one.
      const response = await fetch(url, { method: 'POST', headers, body: form, signal: AbortSignal.timeout(timeout) });
      return { statusCode: response.status, data: await response.text() };
    },
  };
}
