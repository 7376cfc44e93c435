import type { FakeBackend } from '../platform/fake';

/** The query of an opened page address, decoded once as the page stack decodes it. */
export function queryOf(url: string | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams((url ?? '').split('?')[1] ?? ''));
}

/** The first-step JSON handed to the time grid by the last "下一步". */
export function handedOver(opened: string[]): unknown {
  return JSON.parse(queryOf(opened.at(-1)).json);
}

/**
 * Holds the answers to `path` (requests and uploads; they are recorded at once) until released,
 * so a test can let them arrive in any order.
 */
export function holdAnswers(backend: FakeBackend, path: string) {
  const held: Array<() => void> = [];
  async function hold<T>(url: string, answer: Promise<T>): Promise<T> {
    if (new URL(url).pathname.endsWith(path)) await new Promise<void>((release) => held.push(release));
    return answer;
  }
  const request = backend.request.bind(backend);
  const upload = backend.upload.bind(backend);
  backend.request = (sent) => hold(sent.url, request(sent));
  backend.upload = (sent) => hold(sent.url, upload(sent));
  return {
    /** Releases the held answer at `place`, in the order the requests were sent. */
    release(place: number) {
      held[place]();
    },
  };
}

export const CATALOGUE = [
  {
    id: 1,
    name: '小学',
    children: [
      {
        id: 11,
        name: '小学',
        children: [
          { id: 305, name: '三年级数学' },
          { id: 306, name: '三年级英语' },
        ],
      },
    ],
  },
  { id: 2, name: '艺术', children: [] },
];
