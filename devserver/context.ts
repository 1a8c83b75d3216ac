import type { DevChat, DevMessage } from './chat_state';
import { type MailSender, NO_MAIL } from './mail';
import { DevState } from './state';

/** A scripted answer for the next matching request(s). */
export interface ScriptedAnswer {
  method?: string;
  path: string;
  status: number;
  body?: unknown;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** Raw text to send instead of JSON. */
  rawBody?: string;
  /** How many requests it answers (1 by default). */
  times?: number;
  /** Only requests that carry this "x-dev-scope" header (a test's own); any request when absent. */
  scope?: string;
  /** Only requests of this signed-in member (by e-mail); any caller when absent. */
  email?: string;
  /** How many matching requests it lets through to the real route before it answers (0 by default). */
  skip?: number;
}

/** A wait before the real answer of the next matching request(s). */
export interface ScriptedDelay {
  method?: string;
  path: string;
  /** Milliseconds to wait before the route answers. */
  delay: number;
  /** In-process tests only: the route answers when this settles, however long that takes. */
  until?: Promise<unknown>;
  /** How many requests it holds back (1 by default). */
  times?: number;
  /** As for scripted answers. */
  scope?: string;
  /** Only requests of this signed-in member (by e-mail); any caller when absent. */
  email?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** The query as sent, so a bare key ("?a&b=1") shows as such. */
  rawQuery: string;
  headers: Record<string, unknown>;
  body: unknown;
  at: number;
  /** The request's "x-dev-scope" header: which test sent it. */
  scope?: string;
}

/** What every route module of the local backend shares. */
export class DevServerContext {
  state = new DevState();
  /**
   * The authority ("127.0.0.1:PORT") the server was started on, set once it
   * listens: the API host it hands out and the base of the addresses it makes.
   * The request's Host header is never used for them.
   */
  address = '';
  readonly scripts: ScriptedAnswer[] = [];
  readonly delays: ScriptedDelay[] = [];
  readonly log: LoggedRequest[] = [];
  /** Tells a chat's members over the socket that it changed ("chatUpdated"); set by the socket server. */
  chatUpdated: (chat: DevChat) => void = () => {};
  /** Where the e-mails the backend sends go: the console in development, nowhere with the controls off. */
  mail: MailSender = NO_MAIL;
  /** Hands a newly stored message to the chat's other members' sockets ("inboundMessage"); set by the socket server. */
  messageStored: (chat: DevChat, message: DevMessage) => void = () => {};

  constructor(
    readonly devMode: boolean,
    /** Paths served by the API (logged); the rest is the app and its files. */
    readonly isApiPath: (path: string) => boolean,
  ) {}

  reset(): void {
    this.state = new DevState();
    this.scripts.length = 0;
    this.delays.length = 0;
    this.log.length = 0;
  }
}
