import type { OperationTable } from "../service";

export const settingsOperations: OperationTable = {};
