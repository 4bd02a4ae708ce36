// `npm run sync-server`: a CouchDB-compatible server for trying sync and for the tests, on
// 127.0.0.1:5984 (`--port N` for another, 0 for any free one). Its databases live in memory
// only: nothing is written to disk, and they are gone when it stops. Without `--user NAME
// --password SECRET` it asks for no login; with them, every request must carry that login, as
// a CouchDB with a user per device does. Prints its address once it listens.
import express from "express";
import expressPouchDB from "express-pouchdb";
import PouchDB from "pouchdb-core";
import memoryAdapter from "pouchdb-adapter-memory";
import httpAdapter from "pouchdb-adapter-http";
import mapreduce from "pouchdb-mapreduce";
import replication from "pouchdb-replication";

function option(name) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? null : process.argv[at + 1] ?? null;
}

const port = Number(option("port") ?? 5984);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${option("port")}`);
  process.exit(2);
}
const user = option("user");
const password = option("password") ?? "";

const MemoryPouch = PouchDB.plugin(memoryAdapter).plugin(httpAdapter).plugin(mapreduce).plugin(replication).defaults({ adapter: "memory" });

const app = express();

// The app is served from another origin than this server: the browser asks first.
app.use((req, res, next) => {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Access-Control-Allow-Credentials", "true");
    res.setHeader("Access-Control-Allow-Methods", "GET, PUT, POST, HEAD, DELETE");
    res.setHeader("Access-Control-Allow-Headers", "accept, authorization, content-type, origin, referer");
    res.setHeader("Vary", "Origin");
  }
  if (req.method === "OPTIONS") {
    res.status(204).end();
    return;
  }
  next();
});

if (user !== null) {
  const expected = `Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`;
  app.use((req, res, next) => {
    if (req.headers.authorization === expected) {
      next();
      return;
    }
    res.status(401).json({ error: "unauthorized", reason: "Name or password is incorrect." });
  });
}

app.use("/", expressPouchDB(MemoryPouch, { mode: "minimumForPouchDB", inMemoryConfig: true, logPath: "/dev/null" }));

const server = app.listen(port, "127.0.0.1", () => {
  console.log(`Sync server: http://127.0.0.1:${server.address().port}/`);
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.close(() => process.exit(0)));
