/**
 * The share target of the installed app: the manifest has the system open the app's address with
 * the shared message in the `title`, `text` and `url` parameters.
 */
const PARAMS = ["title", "text", "url"] as const;

export type SharedMessage = { title: string | null; text: string | null; url: string | null };

/** The message in the address, or null when the app was opened without a share. */
export function sharedMessage(location: Location): SharedMessage | null {
  if (location.search === "") return null;
  const params = new URLSearchParams(location.search);
  if (!PARAMS.some((name) => params.has(name))) return null;
  return { title: params.get("title"), text: params.get("text"), url: params.get("url") };
}

/**
 * Takes the share out of the address, so that a reload, the back button or the address opened
 * in another tab starts the app without it. Done once the share is recorded: a reload before
 * that records it again, which the store takes as the same message.
 */
export function forgetShared(location: Location, history: History): void {
  const params = new URLSearchParams(location.search);
  for (const name of PARAMS) params.delete(name);
  const rest = params.toString();
  history.replaceState(history.state, "", `${location.pathname}${rest === "" ? "" : `?${rest}`}${location.hash}`);
}
