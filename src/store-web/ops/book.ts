import type { OperationTable } from "../service";

export const bookOperations: OperationTable = {};
