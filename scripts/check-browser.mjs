// Run before the tests: the browser tests need Chromium and poppler's pdftotext/pdftoppm. What
// is missing is installed when this machine can (root with apt-get, as .ci/run does); otherwise
// one line says what to install, and the tests do not start.
import { execFileSync } from "node:child_process";

function has(command) {
  try {
    execFileSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const hasChromium = () => Boolean(process.env.CHROMIUM_PATH) || ["chromium", "chromium-browser", "google-chrome"].some(has);
const missing = () => [...(hasChromium() ? [] : ["chromium"]), ...(has("pdftotext") && has("pdftoppm") ? [] : ["poppler-utils"])];

let need = missing();
if (need.length > 0 && process.getuid?.() === 0 && has("apt-get")) {
  console.log(`Installing ${need.join(" ")} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  try {
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", ...need], { stdio: "inherit", env });
  } catch {
    // reported below with what is still missing
  }
  need = missing();
}
if (need.length > 0) {
  console.error(`The browser tests need ${need.join(" and ")}: run \`sudo apt-get install ${need.join(" ")}\` (or set CHROMIUM_PATH to a Chromium), then \`npm test\` again.`);
  process.exit(1);
}
