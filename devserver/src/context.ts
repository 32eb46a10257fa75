import type { IncomingMessage } from 'node:http';

import type { WebSocket } from 'ws';

import type { Router } from './router';

export interface DevServerSettings {
  host: string;
  port: number;
  /** Port of the agreement pages' own origin on the same host (0: any free port). */
  agreementPort: number;
  /** Folder of the built web app served at "/", or null to serve none. */
  staticDir: string | null;
  /** Shared signing key of the chat and AI services (the app's setting of the same name). */
  chatSecretKey: string;
  /** The producer code and salt the labelling service matches (the app's settings of the same name). */
  aiLabelProducerCode: string;
  aiLabelTokenSalt: string;
  /** The largest request body taken, in bytes (tests lower it); larger ones get 413. */
  bodyLimitBytes?: number;
  /** Connection time limits in ms; the defaults suit the app (tests shorten them). */
  timeouts?: Partial<ConnectionTimeouts>;
}

export interface ConnectionTimeouts {
  /** An HTTP connection that sends and receives nothing for this long is closed. */
  idleMs: number;
  /** Headers must arrive this soon after a connection opens. */
  headersMs: number;
  /** A status socket that receives nothing for this long is closed. */
  socketIdleMs: number;
  /**
   * A request body that stops arriving for this long is given up (the connection dropped), as an
   * upload server's body time-out counts silence, never the whole upload.
   */
  bodySilenceMs: number;
}

export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string;
  /** Set when the body was longer than the log keeps: its whole length in characters. */
  rawBodyLength?: number;
  /** Set when the body was refused as over the limit: its size in bytes (the body is not kept). */
  refusedBodyBytes?: number;
}

export interface ScriptedReply {
  status?: number;
  body?: unknown;
  /** A body sent as it stands (for replies that are not JSON). */
  raw?: string;
  contentType?: string;
  delayMs?: number;
  /** Let the real handler answer, after the delay. */
  passThrough?: boolean;
  /** Drop the connection without an answer. */
  destroy?: boolean;
}

export type SocketHandler = (socket: WebSocket, req: IncomingMessage, params: Record<string, string>) => void;

export interface DevServerContext {
  settings: DevServerSettings;
  router: Router;
  /** Routes of the agreement pages' own origin (pages only: no control API, no CORS). */
  agreementRouter: Router;
  /** The origin the server is reached at, such as http://127.0.0.1:8787. */
  origin(): string;
  /** The agreement pages' origin, such as http://127.0.0.1:8788. */
  agreementOrigin(): string;
  /** Test values that the control API sets (the SMS code and the like). */
  values: Map<string, unknown>;
  /** Registers a WebSocket route; the pattern works as for HTTP routes. */
  socket(pattern: string, handler: SocketHandler): void;
  /** Called on every reset, to clear a module's own state. */
  onReset(reset: () => void): void;
  /** Records something that happened outside an HTTP request (socket traffic). */
  record(entry: Omit<LoggedRequest, 'seq' | 'time'>): void;
}
