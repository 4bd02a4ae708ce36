/** The words for a value that does not fit its field, for the operations' checks and restore's alike. */
import type { Field, Problem } from "../../model/fields";
import { messages } from "./common";

/** Why `value` does not fit `field`, in words; `label` names the field where its own label is not enough. */
export function problemMessage(field: Field, problem: Problem, label: string = field.label): string {
  switch (problem) {
    case "missing":
    case "empty":
      return messages.missingText(label);
    case "notText":
      return messages.notText(label);
    case "tooLong":
      return field.type === "text" ? messages.tooLong(label, field.max) : messages.idTooLong(label);
    case "notWhole":
      return messages.notWhole(label);
    case "tooSmall":
      if (field.type !== "whole" || field.min < 0) return field.type === "whole" ? messages.outOfRange(label, field.min, field.max) : messages.notWhole(label);
      return field.min === 1 ? messages.notPositive(label) : messages.notNegative(label);
    case "tooLarge":
      return field.type === "whole" && field.min < 0 ? messages.outOfRange(label, field.min, field.max) : messages.tooLarge(label);
    case "notChoice":
      return messages.notChoice(label, field.type === "choice" ? field.values : []);
    case "badTime":
      return messages.badTime(label);
    case "notFlag":
      return messages.notFlag(label);
    case "lineCount":
      return messages.lineCount(field.type === "lines" ? field.max : 0);
  }
}
