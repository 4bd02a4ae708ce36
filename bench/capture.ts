// What the capture benchmark measures: the reader of shared messages and its table of cases.
export { parseMessage } from "../src/capture/parseMessage";
export { ARRIVED, MESSAGE_CASES, caseTime } from "../src/capture/cases.testutil";
