import { createServer, Socket, type Server } from 'node:net';

/**
 * A TCP proxy in front of a local port, for delivery faults: it passes bytes, or on `killLinks`
 * swallows every byte of the connections open then without closing anything (a link that died
 * silently; new connections pass), or on `cut` destroys every connection at once.
 */
export class LinkProxy {
  private server: Server | null = null;
  private links: { client: Socket; upstream: Socket; dead: boolean }[] = [];
  port = 0;

  constructor(readonly target: number) {}

  async start(): Promise<number> {
    this.server = createServer((client) => {
      const upstream = new Socket();
      const link = { client, upstream, dead: false };
      this.links.push(link);
      upstream.connect(this.target, '127.0.0.1');
      client.on('data', (d) => link.dead || upstream.write(d));
      upstream.on('data', (d) => link.dead || client.write(d));
      // a dead link says nothing about the other side going away
      client.on('close', () => link.dead || upstream.destroy());
      upstream.on('close', () => link.dead || client.destroy());
      client.on('error', () => {});
      upstream.on('error', () => {});
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
    return this.port;
  }

  killLinks(): void {
    for (const link of this.links) link.dead = true;
  }

  cut(): void {
    for (const link of this.links.splice(0)) {
      link.client.destroy();
      link.upstream.destroy();
    }
  }

  close(): void {
    this.cut();
    this.server?.close();
  }
}
