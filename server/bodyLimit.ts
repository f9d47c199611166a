import type { FastifyInstance } from "fastify";

/** The largest request body the server reads. */
export const BODY_LIMIT_BYTES = 1024 * 1024;
/** How much more of a refused body the server still reads and throws away, and for how long. */
export const DRAIN_LIMIT_BYTES = 16 * 1024 * 1024;
const DRAIN_TIMEOUT_MS = 30_000;

/**
 * An answer sent while its request's body is still arriving (a body over the limit, refused at its first
 * bytes) keeps the connection open and the rest of the body is read and thrown away, up to a bound. Closing
 * at once would leave the arriving bytes unread, and the reset that follows makes the client lose the answer
 * it was sent. A body that goes past the bound, or takes too long, has the connection closed on it.
 */
export function installBodyDrain(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const incoming = request.raw;
    if (incoming.complete) return payload;
    const declared = Number(incoming.headers["content-length"]);
    if (declared > BODY_LIMIT_BYTES + DRAIN_LIMIT_BYTES) return payload;
    // Node closes the connection after an answer that says so, and keeps reading one that does not.
    reply.header("connection", "keep-alive");
    const socket = incoming.socket;
    let left = DRAIN_LIMIT_BYTES;
    const cutOff = () => socket.destroy();
    const timer = setTimeout(cutOff, DRAIN_TIMEOUT_MS).unref();
    const count = (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) cutOff();
    };
    const done = () => clearTimeout(timer);
    // Read and counted here, and then dropped.
    incoming.on("data", count);
    incoming.once("close", done);
    incoming.once("end", () => {
      done();
      // The client asked for one request only: now that all of it is read, closing loses nothing.
      if (/\bclose\b/i.test(String(incoming.headers.connection ?? ""))) socket.end();
    });
    return payload;
  });
}
