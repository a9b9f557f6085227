import type { DescService } from "@bufbuild/protobuf";
import { type Client, createClient, type Transport } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { type CloudSettings, developmentSettings } from "./CloudDouble.ts";
import { md5Hex } from "./CloudWorld.ts";

/**
 * A Node-side client of the double for its own tests: gRPC over HTTP/2 with TLS that trusts only
 * the double's certificate, and the three request headers signed as the app signs them.
 */
export class CloudTestClient {
  private readonly transports = new Map<string, Transport>();

  constructor(
    private readonly server: { port: number; caPem: string },
    private readonly settings: CloudSettings = developmentSettings(),
  ) {}

  transport(host: string): Transport {
    let transport = this.transports.get(host);
    if (!transport) {
      transport = createGrpcTransport({ baseUrl: `https://${host}:${this.server.port}`, nodeOptions: { ca: this.server.caPem } });
      this.transports.set(host, transport);
    }
    return transport;
  }

  client<S extends DescService>(service: S, host: string): Client<S> {
    return createClient(service, this.transport(host));
  }

  /** The signed header, from one reading of the clock (seconds may be shifted to test the window). */
  signed(shiftSec = 0): { clientId: string; reqTime: bigint; clientSignkey: string } {
    const seconds = Math.floor(Date.now() / 1000) + shiftSec;
    return { clientId: this.settings.clientId, reqTime: BigInt(seconds), clientSignkey: md5Hex(`${this.settings.clientSec}${seconds}`) };
  }

  /** The domain-service header: the signed header's values under their own names. */
  domain(): { accessKey: string; reqTime: bigint; accessSignkey: string } {
    const { clientId, reqTime, clientSignkey } = this.signed();
    return { accessKey: clientId, reqTime, accessSignkey: clientSignkey };
  }
}
