// `npm start`: serves the built app on 127.0.0.1, from port 4173 or the next free one, and
// prints the address once it answers. Extra arguments go to `vite preview` (`-- --host` serves the local network).
import { spawn } from "node:child_process";
import { connect, createServer } from "node:net";

function isFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

const extra = process.argv.slice(2);
const host = extra.includes("--host") ? "0.0.0.0" : "127.0.0.1";
let port = 4173;
while (!(await isFree(port, host))) port += 1;
if (port !== 4173) console.log(`Port 4173 is in use; serving on ${port} instead.`);
// Without --bypass-lock a second `npm start` of the same checkout refuses to serve at all, since
// vite preview allows one server per project; each one here has its own port.
const child = spawn("node_modules/.bin/vite", ["preview", "--host", host, "--port", String(port), "--strictPort", "--bypass-lock", ...extra.filter((a) => a !== "--host")], { stdio: "inherit" });
child.on("exit", (code) => process.exit(code ?? 0));

/** Whether something answers on the port yet. */
function answers(port) {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => socket.end(() => resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

// Printed once the server answers: an address opened at once otherwise met a refused connection.
while (!(await answers(port))) await new Promise((resolve) => setTimeout(resolve, 100));
console.log(`Moravint: http://127.0.0.1:${port}/`);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
