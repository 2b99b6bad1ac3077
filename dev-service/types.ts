import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { AssetControls } from './assets';
import type { Frame } from './frames';

// The types the server and its parts (command groups, test controls) share. Types only: the parts
// import this module, never the server, so no file imports back into server.ts.

/** What a test can make the service do with the next request of one command. */
export type Script =
  | { kind: 'reply'; frames: Partial<Frame>[] }
  | { kind: 'fail'; subCmd?: string; errMsg?: string; params?: Record<string, string> }
  | { kind: 'delay'; ms: number }
  | { kind: 'silence' };

export interface RequestContext {
  frame: Frame;
  params: Record<string, string>;
  service: ServiceSurface;
  socket: WebSocket;
}

/** Returns the frames to answer with (none for a command that gets no answer). */
export type CommandHandler = (ctx: RequestContext) => Partial<Frame>[] | Promise<Partial<Frame>[]>;

/**
 * Answers an http request whose path begins with the route's prefix; `rest` is the path after the
 * prefix, `cors` the headers every answer carries.
 */
export type HttpRoute = (rest: string, req: IncomingMessage, res: ServerResponse, cors: Record<string, string>) => Promise<void>;

/** What a part of the service sees of it (DevService implements it). */
export interface ServiceSurface {
  /** The gateway commands and their handlers; a group adds its own. */
  readonly handlers: Map<string, CommandHandler>;
  /** The frames received lately (a bounded window, oldest first), token redacted. */
  readonly received: Frame[];
  readonly connectionCount: number;
  /** Per user: first use (seconds) and number of sign-ins. */
  readonly users: Map<string, { firstTime: number; total: number }>;
  readonly assetControls: AssetControls;
  readonly url: string;
  readonly wsUrl: string;
  readonly openSockets: number;
  /** Serves the http requests whose path begins with `prefix` ("/dev-signin/"), before the asset files. */
  route(prefix: string, handler: HttpRoute): void;
  /** Runs when the service closes, before it stops listening. */
  onClose(hook: () => void | Promise<void>): void;
  scriptNext(cmd: string, script: Script): void;
  dropAll(): void;
  push(text: string): void;
  reset(): void;
}

/** A command group: registers its handlers (and http routes, if any) on the service. */
export type GroupRegistration = (service: ServiceSurface) => void;
