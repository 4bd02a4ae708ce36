/**
 * Two tabs changing one person, or one debt record, at once: each save either lands or is
 * refused with its message while the form keeps what was typed, and no save that was
 * acknowledged (its dialog closed as saved) is lost from the book on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { baseUrl, launchBrowser, openApp, openWindow, reloadApp } from "./browser";
import { addPerson, openDebts, record } from "./debtPages";
import { field } from "./pages";
import { outcome, pressAt, storedRecords } from "./twoTabs";
import type { Row } from "../src/store-web/storage/db";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const TRIALS = 10;
const SAVE = "Simpan";
const changedElsewhere = (kind: string) => `${kind} ini baru diubah di tab lain. Tutup dan buka lagi untuk melihat perubahannya.`;

type Stored = { persons: Row[]; debts: Row[] };

/** The persons and debt records on disk, read with IndexedDB's own calls. */
async function onDisk(page: Page): Promise<Stored> {
  const stored = await storedRecords(page, ["persons", "debts"]);
  return { persons: stored.persons as Row[], debts: stored.debts as Row[] };
}

/** The only person's page, from the home screen. */
async function openPerson(page: Page): Promise<Locator> {
  const list = await openDebts(page);
  await list.locator('[data-index="0"]').getByRole("button").first().click();
  const person = page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "Catat bon", exact: true }) });
  await person.waitFor();
  return person;
}

async function personForm(page: Page): Promise<Locator> {
  await (await openPerson(page)).getByRole("button", { name: "Ubah nama atau nomor" }).click();
  const dialog = page.getByRole("dialog", { name: "Ubah orang" });
  await dialog.waitFor();
  return dialog;
}

async function recordForm(page: Page): Promise<Locator> {
  await (await openPerson(page)).getByRole("button", { name: "Ubah catatan Bon" }).click();
  const dialog = page.getByRole("dialog", { name: "Ubah catatan" });
  await dialog.waitFor();
  return dialog;
}

/** One tab's side of a trial: its form opened and a field typed, what it typed, and whether the book on disk holds it. */
type Side = { open(page: Page, trial: number): Promise<Locator>; label: string; typed: (trial: number) => string; kept(book: Stored, trial: number): boolean };
type Kind = { name: string; refusal: string; sides: [Side, Side] };

const sri = (book: Stored) => book.persons[0].data;
const bon = (book: Stored) => book.debts[0].data;

const kinds: Kind[] = [
  {
    name: "person",
    refusal: changedElsewhere("Data orang"),
    sides: [
      { open: personForm, label: "Nama", typed: (trial) => `Bu Sri ${trial}`, kept: (book, trial) => sri(book).name === `Bu Sri ${trial}` },
      { open: personForm, label: "Nomor WhatsApp", typed: (trial) => `0812-3456-${7000 + trial}`, kept: (book, trial) => sri(book).phone === `628123456${7000 + trial}` },
    ],
  },
  {
    name: "debt record",
    refusal: changedElsewhere("Catatan"),
    sides: [
      { open: recordForm, label: "Catatan", typed: (trial) => `Beras ${trial} kg`, kept: (book, trial) => bon(book).note === `Beras ${trial} kg` },
      { open: recordForm, label: "Nominal (Rp)", typed: (trial) => String(160_000 + trial), kept: (book, trial) => bon(book).amount === 160_000 + trial },
    ],
  },
];

describe("two tabs changing the same person or debt record at once", () => {
  it.each(kinds)(
    `lose no acknowledged save of a $name: ${TRIALS} trials, saved 0–20 ms apart`,
    async (kind) => {
      const app = await openApp(browser);
      const second = await openWindow(app);
      await second.goto(baseUrl());
      const tabs = [app.page, second];
      await record(await addPerson(app.page, await openDebts(app.page), "Bu Sri", "0812-3456-0000"), "Catat bon", { amount: "150000", note: "Beras" });
      const counts = { saves: 0, landed: 0, refused: 0, lost: 0, neither: 0, keptTyping: 0, apart: [] as number[] };
      for (let trial = 0; trial < TRIALS; trial++) {
        await Promise.all(tabs.map((page) => reloadApp(page)));
        const forms = await Promise.all(
          tabs.map(async (page, tab) => {
            const form = await kind.sides[tab].open(page, trial);
            await field(form, kind.sides[tab].label).fill(kind.sides[tab].typed(trial));
            return form;
          }),
        );
        // Which tab presses first, and how far behind the other: 0–20 ms.
        const apart = Math.floor(Math.random() * 21);
        const late = Math.random() < 0.5 ? 0 : 1;
        const at = Date.now() + 200;
        counts.apart.push(apart);
        await Promise.all(tabs.map((page, tab) => pressAt(page, SAVE, at + (tab === late ? apart : 0))));
        const outcomes = await Promise.all(tabs.map((page) => outcome(page, kind.refusal, { gone: SAVE })));
        const book = await onDisk(app.page);
        for (const [tab, answer] of outcomes.entries()) {
          counts.saves += 1;
          if (answer === "neither") counts.neither += 1;
          if (answer === "refused") {
            counts.refused += 1;
            // The refused form still holds what was typed in it.
            if ((await field(forms[tab], kind.sides[tab].label).inputValue()) === kind.sides[tab].typed(trial)) counts.keptTyping += 1;
          }
          if (answer !== "landed") continue;
          counts.landed += 1;
          if (!kind.sides[tab].kept(book, trial)) counts.lost += 1;
        }
      }
      counts.apart.sort((a, b) => a - b);
      console.log(
        `two tabs changing one ${kind.name}: ${TRIALS} trials, ${counts.saves} saves, ${counts.landed} acknowledged, ${counts.refused} refused (${counts.keptTyping} keeping what was typed), ${counts.lost} lost, ${counts.neither} neither; presses ${counts.apart[0]}–${counts.apart.at(-1)} ms apart`,
      );
      expect({ lost: counts.lost, neither: counts.neither }).toEqual({ lost: 0, neither: 0 });
      // Both forms were opened on the same record: one save of each trial lands, the other is refused with the typing kept.
      expect({ landed: counts.landed, refused: counts.refused, keptTyping: counts.keptTyping }).toEqual({ landed: TRIALS, refused: TRIALS, keptTyping: TRIALS });
      await app.close();
    },
    180_000,
  );
});
