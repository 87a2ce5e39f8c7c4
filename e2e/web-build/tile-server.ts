import { Resvg } from '@resvg/resvg-js';
import http from 'node:http';

/**
 * A map tile server on loopback, as the installable web build's test environment names
 * it: /tiles/<layer>/<z>/<y>/<x>, PNG with CORS, never cached by the browser's own HTTP
 * cache (so that a tile shown offline can only have come from the service worker). Each
 * tile is a small picture padded to `tileBytes`; `delayMs` slows every answer.
 */
export class TileServer {
  /** The tile paths asked for, in order. */
  readonly requests: string[] = [];
  tileBytes = 8 * 1024;
  delayMs = 0;
  private readonly picture = new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#4a7d5c"/></svg>',
  )
    .render()
    .asPng();

  private constructor(private readonly server: http.Server) {}

  static async start(port: number): Promise<TileServer> {
    let tiles: TileServer | undefined;
    const server = http.createServer((req, res) => tiles?.answer(req, res));
    tiles = new TileServer(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return tiles;
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = req.url ?? '';
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    if (!/^\/tiles\/(imagery|labels)\/\d+\/\d+\/\d+$/.test(path)) {
      res.writeHead(404).end();
      return;
    }
    this.requests.push(path);
    // Bytes after the picture's end are ignored by image decoders.
    const body = Buffer.concat([this.picture, Buffer.alloc(Math.max(0, this.tileBytes - this.picture.length))]);
    setTimeout(() => res.writeHead(200, { 'Content-Type': 'image/png' }).end(body), this.delayMs);
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}
