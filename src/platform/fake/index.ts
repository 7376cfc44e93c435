/*
 * In-memory implementations of the platform services, with which tests script what the user, the
 * backend or the device answers and then read what the app did. Calls are recorded in plain arrays
 * and counters. Scripted answers wait in queues that are emptied from the front, and each queue
 * has a default for when it runs out, so a test queues answers before the code asks for them. The
 * factory at the end joins the services into one platform object whose fields tests can read and
 * change.
 */
import { parseJsonText } from '../json';
import type {
  AppControl,
  ConfirmOptions,
  DateChoice,
  Dialogs,
  Http,
  HttpRequest,
  ImagePicker,
  KeyValueStore,
  Navigation,
  PaymentRequest,
  PaymentResult,
  PickedImage,
  Pickers,
  Platform,
  Query,
  RegionChoice,
  SecureStore,
  ShareContent,
  ToastOptions,
  UploadRequest,
} from '../types';

/** A request as the fake backend saw it, with its fields decoded. */
export interface RecordedRequest {
  /**
   * UPLOAD marks calls that came through upload(), which carry no HTTP method of their own.
   */
  method: 'GET' | 'POST' | 'UPLOAD';
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * A function is called with each recorded request, so its answer can depend on the fields; any
 * other value is the same body every time. The union collapses to unknown for the type checker,
 * hence the cast in answer().
 */
export type Reply = unknown | ((request: RecordedRequest) => unknown);

const EMPTY_SUCCESS = { success: true, code: 200, msg: '', data: null };

/** Answers by path what each test says; records every request; can go offline. */
export class FakeBackend implements Http {
  readonly requests: RecordedRequest[] = [];
  offline = false;
  private readonly replies = new Map<string, Reply>();

  constructor(private readonly baseUrl: string) {}

  /** The answer body for a path; without one the backend answers an empty success. */
  reply(path: string, body: Reply): this {
    // A second reply for the same path replaces the first, even in the middle of a test.
    this.replies.set(path, body);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  last(path: string): RecordedRequest | undefined {
    return this.requestsTo(path).at(-1);
  }

  /**
   * GET fields are read from the address and POST fields from the body. JSON is recognised only by
   * a lower-case `content-type` key with exactly this value. Everything else is decoded as form
   * text, where the last of several equal names wins.
   */
  async request(request: HttpRequest) {
    const url = new URL(request.url);
    // slice(1) drops the leading question mark: `?page=2&limit=10` becomes page '2' and limit
    // '10'.
    const encoded = request.method === 'GET' ? url.search.slice(1) : (request.body ?? '');
    const fields =
      request.headers['content-type'] === 'application/json'
        ? (JSON.parse(encoded || '{}') as Record<string, string>)
        : Object.fromEntries(new URLSearchParams(encoded));
    return this.answer({ method: request.method, path: this.pathOf(url), fields, headers: request.headers });
  }

  async upload(request: UploadRequest) {
    // The file is recorded by its name only, under the upload's field name, where it overrides a
    // form field of the same name.
    const fields = { ...request.formData, [request.name]: request.file.name };
    const response = await this.answer({
      method: 'UPLOAD',
      path: this.pathOf(new URL(request.url)),
      fields,
      headers: request.headers,
    });
    // An upload response carries raw text, but answer() may have parsed the body, so anything that
    // is not a string is turned back into JSON text.
    return {
      statusCode: response.statusCode,
      data: typeof response.data === 'string' ? response.data : JSON.stringify(response.data),
    };
  }

  private pathOf(url: URL): string {
    // Removes as many characters as the base address has, so request addresses must begin with
    // exactly that base. The query is cut off, which lets replies be registered by path alone.
    return url.href.slice(this.baseUrl.length).split('?')[0];
  }

  private async answer(recorded: RecordedRequest) {
    // Recorded before the offline check, so attempts that fail offline can still be counted. The
    // error then rejects the request, as when no response arrives.
    this.requests.push(recorded);
    if (this.offline) throw new Error('offline');
    const reply = this.replies.get(recorded.path);
    // A function's result is used as it is, even null. A scripted null or undefined falls back to
    // the empty success.
    const body =
      typeof reply === 'function'
        ? (reply as (request: RecordedRequest) => unknown)(recorded)
        : (reply ?? EMPTY_SUCCESS);
    // The status is 200 for every answer, so a test expresses a refusal in the body. Text that is
    // valid JSON arrives parsed, other text unchanged.
    return { statusCode: 200, data: typeof body === 'string' ? parseJsonText(body) : body };
  }
}

/**
 * Only records calls and keeps no page stack: back() does not remove anything from `opened`, and
 * relaunch() does not clear it.
 */
export class FakeNavigation implements Navigation {
  readonly opened: string[] = [];
  readonly relaunched: string[] = [];
  readonly titles: string[] = [];
  readonly queries: Query[] = [];
  backs = 0;
  open(url: string) {
    this.opened.push(url);
  }
  back() {
    this.backs += 1;
  }
  relaunch(url: string) {
    this.relaunched.push(url);
  }
  setTitle(title: string) {
    this.titles.push(title);
  }
  setQuery(query: Query) {
    this.queries.push(query);
  }
}

export class FakeDialogs implements Dialogs {
  readonly toasts: Array<{ text: string; options: ToastOptions }> = [];
  readonly confirms: ConfirmOptions[] = [];
  readonly alerts: string[] = [];
  /** What the next confirm dialogs answer, in order; true once the list is used up. */
  confirmAnswers: boolean[] = [];
  actionSheetAnswers: number[] = [];
  readonly actionSheets: Array<{ items: string[]; title?: string }> = [];
  /**
   * The text now showing, or null when hidden. Calls do not nest: a second showLoading replaces
   * the text and one hideLoading clears it.
   */
  loading: string | null = null;
  toast(text: string, options: ToastOptions = {}) {
    this.toasts.push({ text, options });
  }
  get toastTexts(): string[] {
    return this.toasts.map((toast) => toast.text);
  }
  async confirm(options: ConfirmOptions) {
    this.confirms.push(options);
    // `??` keeps a queued false, which `||` would turn into a confirmation.
    return this.confirmAnswers.shift() ?? true;
  }
  showLoading(text: string) {
    this.loading = text;
  }
  hideLoading() {
    this.loading = null;
  }
  async actionSheet(items: string[], title?: string) {
    this.actionSheets.push(title === undefined ? { items } : { items, title });
    // With no answer queued the sheet counts as dismissed, which is -1; 0 would mean the first
    // item was tapped.
    return this.actionSheetAnswers.shift() ?? -1;
  }
  async alert(content: string) {
    this.alerts.push(content);
  }
}

export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  get(key: string) {
    return this.values.get(key);
  }
  set(key: string, value: unknown) {
    this.values.set(key, value);
  }
  remove(key: string) {
    this.values.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // A key that was never set reads as empty text, since the interface promises a string.
    return this.values.get(key) ?? '';
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}

export function fakeImage(name = 'photo.png'): PickedImage {
  return { localUrl: `blob:local/${name}`, blob: new Blob(['image'], { type: 'image/png' }), name };
}

export class FakeImages implements ImagePicker {
  /** What the next picks give, in order; a fresh image once the list is used up. */
  picks: Array<PickedImage | null> = [];
  readonly previews: string[][] = [];
  async pickImage() {
    // The length is checked first because a queued null means the user cancelled. A bare `shift()
    // ?? fakeImage()` would turn that cancellation into a picked image.
    return this.picks.length ? (this.picks.shift() ?? null) : fakeImage();
  }
  preview(urls: string[]) {
    this.previews.push(urls);
  }
}

export class FakePickers implements Pickers {
  /** What the next pickers answer, in order; cancelled once the list is used up. */
  regionAnswers: Array<RegionChoice | null> = [];
  dateAnswers: Array<DateChoice | null> = [];
  /** The options of every region picker opened. */
  readonly regionRequests: Array<{ separator?: string }> = [];
  async pickRegion(options: { separator?: string } = {}) {
    this.regionRequests.push(options);
    return this.regionAnswers.shift() ?? null;
  }
  async pickDate() {
    return this.dateAnswers.shift() ?? null;
  }
}

export class FakeAppControl implements AppControl {
  quits = 0;
  readonly openedUrls: string[] = [];
  /** What the next openUrl calls report, in order; true once the list is used up. */
  openUrlAnswers: boolean[] = [];
  quit() {
    this.quits += 1;
  }
  async openUrl(url: string) {
    this.openedUrls.push(url);
    return this.openUrlAnswers.shift() ?? true;
  }
  systemInfo() {
    return { platform: 'android' as const, windowWidth: 390, windowHeight: 844, statusBarHeight: 24 };
  }
}

/**
 * Narrows the services to their fake classes, so tests reach the records and queues without casts.
 */
export interface FakePlatform extends Platform {
  nav: FakeNavigation;
  dialogs: FakeDialogs;
  storage: FakeStore;
  secureStore: FakeSecureStore;
  http: FakeBackend;
  images: FakeImages;
  pickers: FakePickers;
  app: FakeAppControl;
  shares: ShareContent[];
  payments: PaymentRequest[];
  /** What the next payments report, in order; success once the list is used up. */
  paymentAnswers: PaymentResult[];
  /** The city the location service reports; null when it fails. */
  locationCity: string | null;
  /** What the pages offered to open in a browser, in order. */
  offeredInBrowser: string[];
}

export function createFakePlatform(baseUrl: string): FakePlatform {
  // The closures below read this constant when they are called, not when they are created. Tests
  // may therefore replace locationCity or paymentAnswers after the platform exists.
  const platform: FakePlatform = {
    nav: new FakeNavigation(),
    dialogs: new FakeDialogs(),
    storage: new FakeStore(),
    secureStore: new FakeSecureStore(),
    http: new FakeBackend(baseUrl),
    images: new FakeImages(),
    pickers: new FakePickers(),
    app: new FakeAppControl(),
    location: {
      locate: async () => {
        // locationCity starts as null, so locating fails until a test names a city.
        if (platform.locationCity === null) throw new Error('no location');
        return { latitude: 32.06, longitude: 118.79, city: platform.locationCity };
      },
    },
    payment: {
      pay: async (request) => {
        platform.payments.push(request);
        return platform.paymentAnswers.shift() ?? { ok: true };
      },
    },
    share: {
      share: async (content) => {
        platform.shares.push(content);
        return true;
      },
    },
    openInBrowser: {
      offer: async (message) => {
        platform.offeredInBrowser.push(message);
        return true;
      },
    },
    offeredInBrowser: [],
    shares: [],
    payments: [],
    paymentAnswers: [],
    locationCity: null,
  };
  return platform;
}
