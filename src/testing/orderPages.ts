import type { FakeBackend } from '../platform/fake';

/** The query of an opened page address, decoded once as the page stack decodes it. */
export function queryOf(url: string | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams((url ?? '').split('?')[1] ?? ''));
}

/** The first-step JSON handed to the time grid by the last "下一步". */
export function handedOver(opened: string[]): unknown {
  return JSON.parse(queryOf(opened.at(-1)).json);
}

/** Holds the answers to `path` (the requests are recorded at once) until released, so a test can let them arrive in any order. */
export function holdAnswers(backend: FakeBackend, path: string) {
  const held: Array<() => void> = [];
  const request = backend.request.bind(backend);
  backend.request = async (sent) => {
    const answer = request(sent);
    if (new URL(sent.url).pathname.endsWith(path)) await new Promise<void>((release) => held.push(release));
    return answer;
  };
  return {
    /** Releases the held request at `place`, in the order they were sent. */
    release(place: number) {
      held[place]();
    },
  };
}

export const CATALOGUE = [
  { id: 1, name: '小学', children: [{ id: 11, name: '小学', children: [{ id: 305, name: '三年级数学' }, { id: 306, name: '三年级英语' }] }] },
  { id: 2, name: '艺术', children: [] },
];
