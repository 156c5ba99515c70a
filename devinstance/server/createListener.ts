// The HTTP listener of the demo instance: one server on one port, which can be closed (every open
// connection with it) and opened again on the same port. A handler that fails is answered with
// the instance's server error.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { serverErrorReply } from '../apiErrors';
import { sendReply } from './sendReply';

export interface ListenerOptions {
  host: string;
  /** 0 for a free port; the port found is kept for every later `listen`. */
  port: number;
  log: (line: string) => void;
}

function originFor(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

export function createListener(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  options: ListenerOptions,
) {
  const { host, log } = options;
  let port = options.port;
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`devinstance: ${req.method} ${req.url} failed: ${String(error)}`);
      if (!res.headersSent) sendReply(res, serverErrorReply(500));
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  function listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      server.once('error', onError);
      server.listen(port, host, () => {
        server.off('error', onError);
        port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  function stop(): Promise<void> {
    return new Promise((resolve) => {
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  }

  return {
    listen,
    stop,
    /** 'http://127.0.0.1:PORT', once listening. */
    origin: () => originFor(host, port),
  };
}
