/**
 * The phone platform the app was designed for, as typed services.
 * Pages and core code reach the browser only through these; `web/` implements
 * them on browser APIs and Vant, `fake/` records what tests need to assert.
 */

export type Query = Record<string, string>;

export interface Navigation {
  /** Pushes a new page instance; `url` is a route path with an optional query string. */
  open(url: string): void;
  /** Pops the top page; on the entry page it leaves the app. */
  back(): void;
  /** Empties the stack and opens one page. */
  relaunch(url: string): void;
  /** Replaces the title of the page that is on top. */
  setTitle(title: string): void;
  /** Replaces the query of the page on top, so that its address (and a reload) follows what it shows. */
  setQuery(query: Query): void;
}

export interface ToastOptions {
  icon?: 'none' | 'success';
  /** Blocks taps on the page while shown. */
  mask?: boolean;
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface Dialogs {
  toast(text: string, options?: ToastOptions): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves with the tapped item's place, or -1 when dismissed; `title` heads the sheet. */
  actionSheet(items: string[], title?: string): Promise<number>;
  alert(content: string, title?: string): Promise<void>;
}

/** Persistent plain key-value storage; values keep their type. */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Storage for secrets (the remembered passwords). */
export interface SecureStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Form-encoded or JSON text for POST; GET carries its fields in the url. */
  body?: string;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body is JSON, otherwise the raw text. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  file: PickedImage;
  name: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeout: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The raw body text. */
  data: string;
}

/** Both reject when no response arrives (offline, time-out). */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<UploadResponse>;
}

export interface PickedImage {
  /** A local address the page can show at once. */
  localUrl: string;
  blob: Blob;
  name: string;
}

export interface ImagePicker {
  /** Resolves null when the user cancels. */
  pickImage(options?: { sourceType?: Array<'album' | 'camera'> }): Promise<PickedImage | null>;
  preview(urls: string[], current?: number): void;
}

export interface RegionChoice {
  codes: [string, string, string];
  names: [string, string, string];
  /** The names joined, as shown and sent. */
  label: string;
}

export interface DateChoice {
  year: number;
  month: number;
  day: number;
}

export interface Pickers {
  /** Resolves null when cancelled. */
  /** `separator` stands between the names in the label (none by default). */
  pickRegion(options?: { separator?: string }): Promise<RegionChoice | null>;
  pickDate(options?: { start?: Date; end?: Date; value?: Date }): Promise<DateChoice | null>;
}

export interface LocationResult {
  latitude: number;
  longitude: number;
  city: string;
}

export interface Location {
  /** GCJ-02 coordinates with the reverse-geocoded city; rejects when unavailable. */
  locate(): Promise<LocationResult>;
}

export type PaymentProvider = 'wxpay' | 'alipay';

/** What the app hands a provider: WeChat Pay's order information with its signing fields, or Alipay's signed order text. */
export type PaymentRequest =
  | {
      provider: 'wxpay';
      /** JSON text of the backend's parameter record */
      orderInfo: string;
      timeStamp: string;
      nonceStr: string;
      package: string;
      signType: 'MD5';
      paySign: string;
    }
  | { provider: 'alipay'; orderInfo: string }
  /** A real provider: the phone goes to its cashier page, which returns to the app's page of the payment. */
  | { provider: PaymentProvider; cashierUrl: string; paymentId: string }
  /** Inside WeChat's browser: WeChat's own page pays with these signed parameters, then the phone goes to `returnUrl`. */
  | { provider: 'wxpay'; jsapi: JsapiPayParams; paymentId: string; returnUrl: string }
  /** Inside WeChat's browser, the first time: WeChat's sign-in tells the backend who pays, then the payer taps again. */
  | { provider: 'wxpay'; signInUrl: string };

/** Where the payment service keeps the page (route and query) a sign-in left, for the page WeChat returns to. */
export const SIGN_IN_RETURN_KEY = 'wechatSignInReturn';

/** What `WeixinJSBridge`'s getBrandWCPayRequest takes, as the backend signed it. */
export interface JsapiPayParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

/** A failed or cancelled payment carries the provider's message. */
export type PaymentResult = { ok: true } | { ok: false; message: string };

export interface Payment {
  /** Resolves ok when the provider reports success, else with its failure message. */
  pay(request: PaymentRequest): Promise<PaymentResult>;
}

/** Where a page cannot do its work (paying inside WeChat's browser): its address to copy into a browser. */
export interface OpenInBrowser {
  /** Shows the message with the page's address and a copy button; resolves true once it was copied. */
  offer(message: string): Promise<boolean>;
}

export interface ShareContent {
  scene: 'session' | 'timeline';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface Share {
  share(content: ShareContent): Promise<boolean>;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface AppControl {
  /** Leaves the app. */
  quit(): void;
  /** Opens another app by its URL scheme; resolves false when none answers. */
  openUrl(url: string): Promise<boolean>;
  systemInfo(): SystemInfo;
}

export interface Platform {
  nav: Navigation;
  dialogs: Dialogs;
  storage: KeyValueStore;
  secureStore: SecureStore;
  http: Http;
  images: ImagePicker;
  pickers: Pickers;
  location: Location;
  payment: Payment;
  share: Share;
  app: AppControl;
  openInBrowser: OpenInBrowser;
}
