/*
 * Starts the real development server on loopback and checks it from outside, over HTTP and over
 * the world's WebSocket. Each test leaves its server in a shared variable, and the hook after each
 * test closes it, so a failed expectation still frees the port.
 */
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type DevWorld, startDevWorld } from "./DevWorld.ts";
import { type WebSocketLike, WorldSocket, worldSocketUrl } from "./WorldSocket.ts";

describe("the development world's server", () => {
  let world: DevWorld | undefined;
  const blocker: Server = createServer();

  afterEach(async () => {
    await world?.close();
    // When a test never made the blocker listen, close hands its callback an error, which the
    // promise ignores and resolves.
    await new Promise((resolve) => blocker.close(resolve));
  });

  it("gives the app its help, support and image addresses on the port it got", async () => {
    // A port held by something else, so the world has to move on to the next.
    const held = await new Promise<number>((resolve) => blocker.listen(0, "127.0.0.1", () => resolve((blocker.address() as { port: number }).port)));
    // Binding the held port fails, so the search goes up one at a time: with 40000 held, 40001 is
    // tried next.
    world = await startDevWorld({ mode: "dev", port: held });
    const origin = new URL(world.url).origin;
    expect(new URL(world.url).port).not.toBe(String(held));
    expect(new URL(world.url).pathname).toBe("/sim/dev/");

    // Vite puts the defined values into the served module as JSON string literals, hence the
    // quoted form expected below.
    const settings = await (await fetch(`${origin}/src/platform/BuildSettings.ts`)).text();
    for (const address of [`${origin}/dev-help`, `${origin}/dev-support`, `${origin}/cloud-images`]) expect(settings).toContain(JSON.stringify(address));
    expect(await (await fetch(`${origin}/dev-help/index.php`)).text()).toContain("Development world");
  });

  it("serves the world's socket beside the dev server's own, to the page's origin and to clients that name none", async () => {
    world = await startDevWorld({ mode: "dev" });
    const origin = new URL(world.url).origin;
    const socket = new WorldSocket(new WebSocket(worldSocketUrl(origin), { origin }) as unknown as WebSocketLike);
    expect(await socket.controls().frames.frame("PF0001")).toMatchObject({ did: "PF0001", online: true });
    socket.close();
    // Without an origin option no Origin header is sent, and the upgrade check refuses only a
    // header that names an unlisted origin.
    const plain = new WorldSocket(new WebSocket(worldSocketUrl(origin)) as unknown as WebSocketLike);
    expect((await plain.controls().frames.frame("PF0002")).online).toBe(false);
    plain.close();
    const foreign = new WebSocket(worldSocketUrl(origin), { origin: "http://elsewhere.example" });
    // An error event without a listener would throw, and destroying the refused request may raise
    // one.
    foreign.on("error", () => {});
    const refused = await new Promise<number>((resolve) =>
      foreign.once("unexpected-response", (request, response) => {
        // With a listener for this event, ws leaves ending the request to that listener.
        request.destroy();
        resolve(response.statusCode ?? 0);
      }),
    );
    expect(refused).toBe(403);
  });
});
