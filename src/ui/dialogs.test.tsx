import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderApp } from "../test/render";
import { choiceDialog, confirmDialog, pickDate } from "./dialogs";

describe("shared dialogs", () => {
  it.each([
    { press: "Kembali", answer: false },
    { press: "Batalkan", answer: true },
  ])("the confirmation answers $answer for $press", async ({ press, answer }) => {
    renderApp(<></>);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = confirmDialog({ title: "Yakin?", text: "Teks", cancel: "Kembali", confirm: "Batalkan" });
    });
    const dialog = await screen.findByRole("dialog");
    const buttons = within(dialog).getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["Kembali", "Batalkan"]);
    await userEvent.click(within(dialog).getByRole("button", { name: press }));
    await expect(result).resolves.toBe(answer);
  });

  it("a choice dialog answers nothing for Escape", async () => {
    renderApp(<></>);
    let result!: Promise<string | undefined>;
    act(() => {
      result = choiceDialog("Pilih", [{ label: "Satu", value: "1" }]);
    });
    await screen.findByRole("dialog");
    await userEvent.keyboard("{Escape}");
    await expect(result).resolves.toBeUndefined();
  });

  type Press = { tap: string[]; press: "OK" | "Batal" | "{Escape}"; answer: string | null };
  it.each<Press & { name: string }>([
    { name: "another day, OK", tap: ["14"], press: "OK", answer: "2025-03-14" },
    { name: "the day it opened on, OK", tap: ["10"], press: "OK", answer: "2025-03-10" },
    { name: "another day and back to the first, OK", tap: ["14", "10"], press: "OK", answer: "2025-03-10" },
    { name: "no tap, OK", tap: [], press: "OK", answer: "2025-03-10" },
    { name: "a day, Batal", tap: ["14"], press: "Batal", answer: null },
    { name: "a day, Escape", tap: ["14"], press: "{Escape}", answer: null },
  ])("the date picker answers $answer for $name", async ({ tap, press, answer }) => {
    renderApp(<></>);
    let result!: Promise<{ format(pattern: string): string } | null>;
    act(() => {
      result = pickDate({ initial: new Date(2025, 2, 10, 14, 37, 59), first: new Date(2025, 2, 1), last: new Date(2025, 2, 31) });
    });
    const dialog = await screen.findByRole("dialog");
    for (const day of tap) await userEvent.click(within(dialog).getByRole("gridcell", { name: day }));
    if (press === "{Escape}") await userEvent.keyboard(press);
    else await userEvent.click(within(dialog).getByRole("button", { name: press }));
    const picked = await result;
    expect(picked === null ? null : picked.format("YYYY-MM-DD")).toBe(answer);
  });

  it("the date picker shows its help text and answers the picked day", async () => {
    renderApp(<></>);
    let result!: Promise<unknown>;
    act(() => {
      result = pickDate({ initial: new Date(2025, 2, 10), first: new Date(2025, 2, 1), last: new Date(2025, 2, 31), helpText: "Tanggal pelunasan" });
    });
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Tanggal pelunasan")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("gridcell", { name: "14" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    const picked = (await result) as { format(pattern: string): string };
    expect(picked.format("YYYY-MM-DD")).toBe("2025-03-14");
  });
});
