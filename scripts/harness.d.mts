import type { Browser, BrowserContextOptions } from "playwright-core";

export const PHONE: { width: number; height: number };
export const PHONE_CONTEXT: BrowserContextOptions;
export const CHROMIUM_ARGS: string[];
export function chromiumPath(): string;
export function launchChromium(extraArgs?: string[]): Promise<Browser>;
export function freePort(): Promise<number>;
export function servePreview(options?: { args?: string[]; probe?: string }): Promise<{ url: string; stop: () => void }>;
