/**
 * The charts' colours, apart from the charts themselves: the page marks each category with its
 * slice's colour without loading the charts' module.
 */
export const INCOME_COLOUR = "#3E6B1F";
export const OUTFLOW_COLOUR = "#A4372B";

const SLICES = ["#132331", "#4F7A28", "#C07A12", "#7A4FA3", "#2F7C8C", "#A4372B", "#6B6F5E", "#B9A13C"];

/** The colour of the slice at `index`, in order of size. */
export function sliceColour(index: number): string {
  return SLICES[index % SLICES.length];
}
