// Several builds of the app served in turn from one origin, so that they start on the same stored
// book (IndexedDB belongs to the origin): a proxy in front of one `vite preview` per build, which
// forwards to the build chosen last. Its validators are the body's own hash, so a file that two
// builds share is answered "not modified" by both and keeps the browser's compiled code, as a
// file that stays the same between two starts does; a file of another build is fetched anew.
import { createHash } from "node:crypto";
import { createServer, request } from "node:http";
import { servePreview } from "../scripts/harness.mjs";

/** Forwards one request to `target`, whole, without the browser's validators. */
function fetchWhole(target, incoming) {
  return new Promise((resolve, reject) => {
    const url = new URL(incoming.url, target);
    const headers = { ...incoming.headers, host: url.host };
    delete headers["if-none-match"];
    delete headers["if-modified-since"];
    const out = request(url, { method: incoming.method, headers }, (answer) => {
      const parts = [];
      answer.on("data", (part) => parts.push(part));
      answer.on("end", () => resolve({ status: answer.statusCode, headers: answer.headers, body: Buffer.concat(parts) }));
      answer.on("error", reject);
    });
    out.on("error", reject);
    incoming.pipe(out);
  });
}

/**
 * `dists` (build folders) behind one origin; `use(index)` picks the build that answers from then
 * on. One build is served by its own `vite preview`, with no hop in front of it.
 */
export async function serveOneOrigin(dists) {
  if (dists.length === 1) {
    const preview = await servePreview({ args: ["--outDir", dists[0]] });
    return { url: preview.url, use: () => undefined, stop: preview.stop };
  }
  const previews = await Promise.all(dists.map((dist) => servePreview({ args: ["--outDir", dist] })));
  let current = previews[0].url;
  const server = createServer((incoming, reply) => {
    fetchWhole(current, incoming).then(
      ({ status, headers, body }) => {
        const etag = `"${createHash("sha1").update(body).digest("base64url")}"`;
        const kept = { ...headers };
        for (const name of ["etag", "last-modified", "content-length", "transfer-encoding", "connection", "keep-alive"]) delete kept[name];
        if (status === 200 && incoming.headers["if-none-match"] === etag) {
          reply.writeHead(304, { ...kept, etag });
          reply.end();
          return;
        }
        reply.writeHead(status, status === 200 ? { ...kept, etag } : kept);
        reply.end(body);
      },
      () => {
        reply.writeHead(502);
        reply.end();
      },
    );
  });
  await new Promise((listening) => server.listen(0, "127.0.0.1", listening));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    use: (index) => (current = previews[index].url),
    stop: () => {
      server.close();
      for (const preview of previews) preview.stop();
    },
  };
}
