/**
 * A TCP proxy between the browser and the stand-in server that can lose answers: it passes a
 * request on, and when the server's answer begins it closes the browser's connection instead
 * of passing the answer back, so that the server has done the work and the browser never
 * hears of it. It keeps a log of every request it saw, with its connection and its place on
 * that connection (a request after the first is on a reused, kept-alive connection).
 */
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface ProxiedRequest {
  method: string;
  path: string;
  /** Which browser connection it came on, from 1. */
  connection: number;
  /** Its place on that connection, from 1. */
  order: number;
  /** Whether the proxy lost its answer. */
  dropped: boolean;
}

export interface DroppingProxyOptions {
  port: number;
  upstreamPort: number;
  /**
   * Whether each browser connection carries one request only: the proxy asks the server to
   * close after each answer, and closes the browser's side with it.
   */
  oneRequestPerConnection: boolean;
}

export interface DroppingProxy {
  readonly log: ProxiedRequest[];
  /** Decides, for each request, whether its answer is lost. */
  drop: (request: Omit<ProxiedRequest, 'dropped'>) => boolean;
  close(): Promise<void>;
}

const HEADER_END = Buffer.from('\r\n\r\n');

export async function startDroppingProxy(options: DroppingProxyOptions): Promise<DroppingProxy> {
  const sockets = new Set<Socket>();
  let connections = 0;
  const proxy: DroppingProxy = {
    log: [],
    drop: () => false,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };

  const server: Server = createServer((client) => {
    const connection = ++connections;
    const upstream = connect(options.upstreamPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);

    // Requests are parsed only as far as their boundaries: headers, then Content-Length bytes.
    let pending = Buffer.alloc(0);
    let order = 0;
    let dropNextAnswer = false;
    client.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      for (;;) {
        const headerEnd = pending.indexOf(HEADER_END);
        if (headerEnd < 0) return;
        let head = pending.subarray(0, headerEnd).toString('latin1');
        const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? '0');
        const total = headerEnd + HEADER_END.length + length;
        if (pending.length < total) return;
        const body = pending.subarray(headerEnd + HEADER_END.length, total);
        pending = pending.subarray(total);
        const [method = '', path = ''] = head.split(' ', 2);
        const request = { method, path, connection, order: ++order };
        const dropped = proxy.drop(request);
        proxy.log.push({ ...request, dropped });
        if (dropped) dropNextAnswer = true;
        if (options.oneRequestPerConnection) {
          head = head.replace(/\r\nconnection:[^\r]*/i, '') + '\r\nConnection: close';
        }
        upstream.write(Buffer.concat([Buffer.from(head, 'latin1'), HEADER_END, body]));
      }
    });
    upstream.on('data', (chunk: Buffer) => {
      if (dropNextAnswer) {
        end();
        return;
      }
      client.write(chunk);
    });
    upstream.on('end', () => client.end());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  return proxy;
}
