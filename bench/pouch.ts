import PouchDB from "pouchdb-browser";
import indexeddb from "pouchdb-adapter-indexeddb";
import { REPLICATION } from "../src/store-web/sync/engine";

PouchDB.plugin(indexeddb);

/** Random base64 of `length` characters: as incompressible as a sealed body. */
function noise(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil((length * 3) / 4)));
  return btoa(String.fromCharCode(...bytes)).slice(0, length);
}

function replicated(from: PouchDB, to: PouchDB, options = REPLICATION): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    PouchDB.replicate(from, to, options)
      .on("complete", () => resolve(performance.now() - start))
      .on("error", reject);
  });
}

/**
 * The floor of a first sync: `count` documents of the size of the app's sealed ones written to
 * an IndexedDB PouchDB, then replicated alone to the server (up) and from it into an empty one
 * (down), with the app's batch sizes; nothing sealed, opened or applied to a book.
 */
async function floor(server: string, database: string, count: number, bodyLength: number, options = REPLICATION): Promise<{ up: number; down: number }> {
  const source = new PouchDB(`floor-up-${database}`, { adapter: "indexeddb" });
  for (let start = 0; start < count; start += 5000) {
    const docs = Array.from({ length: Math.min(5000, count - start) }, () => ({ _id: `r${noise(32)}`, iv: noise(16), ct: noise(bodyLength), h: noise(32) }));
    await source.bulkDocs(docs);
  }
  const remote = new PouchDB(`${server}/${database}`);
  const up = await replicated(source, remote, options);
  const target = new PouchDB(`floor-down-${database}`, { adapter: "indexeddb" });
  const down = await replicated(remote, target, options);
  await Promise.all([source.destroy(), target.destroy()]);
  return { up, down };
}

(window as unknown as { __floor: typeof floor }).__floor = floor;
