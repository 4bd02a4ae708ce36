import type { OperationTable } from "../service";

export const dataOperations: OperationTable = {};
