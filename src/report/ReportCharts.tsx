/**
 * The report's charts, drawn with MUI X Charts. This module is loaded on its own when a report
 * first shows, so the charts library stays out of the app's start; every figure the charts draw
 * is written out in the page beside them and in each chart's description.
 */
import { useId, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { BarChart } from "@mui/x-charts/BarChart";
import { PieChart } from "@mui/x-charts/PieChart";
import { rupiah } from "../model/text";
import { INCOME_COLOUR, OUTFLOW_COLOUR, sliceColour } from "./chartColours";

/** A short axis label: 1,5 jt for 1.500.000, 250 rb for 250.000. */
function compact(value: number): string {
  const units: [number, string][] = [[1e12, "T"], [1e9, "M"], [1e6, "jt"], [1e3, "rb"]];
  for (const [size, unit] of units) {
    if (Math.abs(value) >= size) return `${(value / size).toLocaleString("id-ID", { maximumFractionDigits: 1 })} ${unit}`;
  }
  return String(value);
}

/**
 * One image with a name and a description for assistive technology: the chart library's own
 * label sits on an element without a role, which screen readers pass over.
 */
function Described({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  const id = useId();
  return (
    <Box role="img" aria-label={title} aria-describedby={id}>
      <span id={id} hidden>
        {description}
      </span>
      {children}
    </Box>
  );
}

export type MonthBar = { label: string; income: bigint; outflow: bigint };

type MonthBarsProps = { months: MonthBar[]; title: string; description: string };

/** The bars of the chosen month (the last) in their colour; the months before it paler. */
function marked(colour: string, last: number): (point: { dataIndex: number }) => string {
  return ({ dataIndex }) => (dataIndex === last ? colour : `${colour}66`);
}

export function MonthBars({ months, title, description }: MonthBarsProps) {
  const last = months.length - 1;
  return (
    <Described title={title} description={description}>
      <BarChart
        height={240}
        // Every month keeps its label: the library would drop every other one to avoid crowding.
        // Two lines of labels where a year stands under its month.
        xAxis={[{ scaleType: "band", data: months.map((month) => month.label), height: 40, tickLabelStyle: { fontSize: 10 }, tickLabelInterval: () => true }]}
        yAxis={[{ valueFormatter: (value: number) => compact(value), width: 52 }]}
        series={[
          { label: "Pemasukan", color: INCOME_COLOUR, colorGetter: marked(INCOME_COLOUR, last), data: months.map((month) => Number(month.income)), valueFormatter: (value) => rupiah(Math.round(value ?? 0)) },
          { label: "Pengeluaran", color: OUTFLOW_COLOUR, colorGetter: marked(OUTFLOW_COLOUR, last), data: months.map((month) => Number(month.outflow)), valueFormatter: (value) => rupiah(Math.round(value ?? 0)) },
        ]}
        margin={{ left: 0, right: 12, top: 8, bottom: 0 }}
        slotProps={{ legend: { position: { vertical: "top", horizontal: "start" } } }}
      />
    </Described>
  );
}

export type Slice = { label: string; sum: bigint };

type CategoryPieProps = { slices: Slice[]; title: string; description: string };

export function CategoryPie({ slices, title, description }: CategoryPieProps) {
  return (
    <Described title={title} description={description}>
      <PieChart
        height={180}
        hideLegend
        series={[
          {
            innerRadius: 44,
            paddingAngle: 1,
            cornerRadius: 3,
            data: slices.map((slice, index) => ({ id: index, label: slice.label, value: Number(slice.sum), color: sliceColour(index) })),
            valueFormatter: (item) => rupiah(Math.round(item.value)),
          },
        ]}
      />
    </Described>
  );
}
