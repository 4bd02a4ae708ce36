/**
 * The report's charts, drawn with MUI X Charts. This module is loaded on its own when a report
 * first shows, so the charts library stays out of the app's start; every figure the charts draw
 * is written out in the page beside them and in each chart's description.
 */
import { useId, useLayoutEffect, useRef, useState, type ReactNode, type Ref, type RefObject } from "react";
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
function Described({ title, description, place, children }: { title: string; description: string; place?: Ref<HTMLDivElement>; children: ReactNode }) {
  const id = useId();
  return (
    <Box ref={place} role="img" aria-label={title} aria-describedby={id}>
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

const Y_AXIS_WIDTH = 52;
const RIGHT_MARGIN = 12;
/** The room a month's label needs at 10 px: "2026" under "Feb" is the widest, 23 px. */
const LABEL_ROOM = 23;

/** The width the chart has, followed as the page or the text size changes. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const place = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = place.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [place, width];
}

export function MonthBars({ months, title, description }: MonthBarsProps) {
  const last = months.length - 1;
  const [place, width] = useWidth();
  // Every month keeps its label while the labels fit side by side (the library would drop every
  // other one even then); on a narrower chart every other month is labelled, counted back from
  // the chosen one, so that its label always shows.
  const crowded = width > 0 && (width - Y_AXIS_WIDTH - RIGHT_MARGIN) / months.length < LABEL_ROOM;
  const labelled = (_value: unknown, index: number) => !crowded || (last - index) % 2 === 0;
  return (
    <Described title={title} description={description} place={place}>
      <BarChart
        height={240}
        // Two lines of labels where a year stands under its month.
        xAxis={[{ scaleType: "band", data: months.map((month) => month.label), height: 40, tickLabelStyle: { fontSize: 10 }, tickLabelInterval: labelled }]}
        yAxis={[{ valueFormatter: (value: number) => compact(value), width: Y_AXIS_WIDTH }]}
        series={[
          { label: "Pemasukan", color: INCOME_COLOUR, colorGetter: marked(INCOME_COLOUR, last), data: months.map((month) => Number(month.income)), valueFormatter: (value) => rupiah(Math.round(value ?? 0)) },
          { label: "Pengeluaran", color: OUTFLOW_COLOUR, colorGetter: marked(OUTFLOW_COLOUR, last), data: months.map((month) => Number(month.outflow)), valueFormatter: (value) => rupiah(Math.round(value ?? 0)) },
        ]}
        margin={{ left: 0, right: RIGHT_MARGIN, top: 8, bottom: 0 }}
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
