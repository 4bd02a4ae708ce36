/*
 * Keeps the whole invoice form in one state object and turns each change on the page into a new
 * copy of it. Changes that build on earlier values read them inside the `setValues` updater, so
 * several made before a redraw add up instead of overwriting each other. A day picked after the
 * page's route has closed is dropped.
 */
import { useState } from "react";
import type { Rec } from "../model/records";
import { startOfDay } from "../model/dates";
import { pickDate } from "../ui/dialogs";
import type { RouteHandle } from "../ui/navigation";
import { accountLabel } from "./accountLabel";
import {
  firstPickableDay, initialValues, keepDue, lastPickableDay, line, MAX_LINES, type FormValues, type LineValues,
} from "./invoiceForm";

/** The invoice form's values and the changes the page makes to them. */
export function useInvoiceValues(accounts: Rec[], invoices: Rec[], invoice: Rec | null, route: RouteHandle<boolean>) {
  // The initializer runs on the first render alone, so later renders never reset what the user has
  // typed.
  const [values, setValues] = useState<FormValues>(() => initialValues(accounts, invoices, invoice, Date.now()));

  const set = (patch: Partial<FormValues>) => setValues((now) => ({ ...now, ...patch }));

  async function date(due: boolean): Promise<void> {
    const picked = await pickDate(
      due
        ? { initial: values.due ?? values.issued, first: startOfDay(values.issued), last: lastPickableDay() }
        : { initial: values.issued, first: firstPickableDay(), last: lastPickableDay() },
    );
    if (picked === null || !route.isOpen()) return;
    const day = picked.startOf("day").valueOf();
    if (due) set({ due: day });
    else setValues((now) => ({ ...now, issued: day, due: keepDue(now.due, day) }));
  }

  function chooseAccount(id: string): void {
    // The business name follows the account only while it still equals the old account's label; a
    // name typed by hand survives the switch.
    setValues((now) => ({
      ...now,
      business: now.business === accountLabel(accounts, now.account) ? accountLabel(accounts, id) : now.business,
      account: id,
    }));
  }

  function changeLine(next: LineValues): void {
    setValues((now) => ({ ...now, lines: now.lines.map((l) => (l.key === next.key ? next : l)) }));
  }

  function addLine(): void {
    // The limit is tested inside the updater, so two quick taps cannot pass `MAX_LINES`.
    setValues((now) => (now.lines.length >= MAX_LINES ? now : { ...now, lines: [...now.lines, line()] }));
  }

  function removeLine(key: number): void {
    setValues((now) => ({ ...now, lines: now.lines.filter((l) => l.key !== key) }));
  }

  return { values, set, date, chooseAccount, changeLine, addLine, removeLine };
}
