import type { OperationTable } from "../service";

export const invoiceOperations: OperationTable = {};
