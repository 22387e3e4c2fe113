/**
 * The geometry of a pie chart: each slice's angles and its SVG path. Angles
 * run clockwise from twelve o'clock, in radians; coordinates have the centre
 * at 0,0 and y pointing down, as in SVG.
 */

export type PieArc<T> = { data: T; value: number; index: number; startAngle: number; endAngle: number };

const TAU = 2 * Math.PI;
const EPSILON = 1e-6;

/**
 * The slices in their given order around the whole turn, each taking its
 * share of the sum of the positive values; a value that is not positive
 * (or not a number) gets no angle.
 */
export function pieArcs<T>(items: readonly T[], value: (item: T) => number): PieArc<T>[] {
  const values = items.map((item) => Number(value(item)));
  const sum = values.reduce((total, v) => (v > 0 ? total + v : total), 0);
  const share = sum > 0 ? TAU / sum : 0;
  let angle = 0;
  return items.map((data, index) => {
    const v = values[index]!;
    const startAngle = angle;
    angle += v > 0 ? v * share : 0;
    return { data, value: v, index, startAngle, endAngle: angle };
  });
}

/** Three decimals are finer than any screen draws, and keep the path short. */
const round = (n: number) => {
  const r = Math.round(n * 1000) / 1000;
  return r === 0 ? 0 : r; // no "-0"
};

/**
 * The path of a slice from the centre out to the radius: two straight edges
 * and the arc between them, or the whole disc when the slice spans the turn.
 */
export function slicePath(radius: number, startAngle: number, endAngle: number): string {
  const point = (angle: number) => `${round(radius * Math.cos(angle - Math.PI / 2))},${round(radius * Math.sin(angle - Math.PI / 2))}`;
  const r = round(radius);
  const span = endAngle - startAngle;
  if (span >= TAU - EPSILON) {
    const opposite = `${round(-radius * Math.cos(startAngle - Math.PI / 2))},${round(-radius * Math.sin(startAngle - Math.PI / 2))}`;
    return `M${point(startAngle)}A${r},${r},0,1,1,${opposite}A${r},${r},0,1,1,${point(startAngle)}Z`;
  }
  if (span <= EPSILON) return `M${point(startAngle)}L0,0Z`;
  return `M${point(startAngle)}A${r},${r},0,${span >= Math.PI ? 1 : 0},1,${point(endAngle)}L0,0Z`;
}

/** The point on a slice's middle angle at a distance from the centre, where its label goes. */
export function sliceCentroid(distance: number, startAngle: number, endAngle: number): [number, number] {
  const angle = (startAngle + endAngle) / 2 - Math.PI / 2;
  return [Math.cos(angle) * distance, Math.sin(angle) * distance];
}

/** Where a slice's value label stands, and whether it stands outside the pie. */
export type PieLabel = { index: number; text: string; x: number; y: number; outside: boolean };

/** Slices narrower than this (radians) carry their label just outside the pie. */
const NARROW = 0.4;
/** Slices under this share of the whole carry no label: the legend and the slice's name still tell them. */
const SMALLEST_LABELLED_SHARE = 0.03;

type Box = { left: number; right: number; top: number; bottom: number };

/** The room a label of `text` takes, centred on (x, y), at `fontSize`: a generous estimate of bold digits. */
function boxOf(text: string, x: number, y: number, fontSize: number): Box {
  const halfWidth = (text.length * fontSize * 0.65) / 2 + 1;
  const halfHeight = (fontSize * 1.2) / 2;
  return { left: x - halfWidth, right: x + halfWidth, top: y - halfHeight, bottom: y + halfHeight };
}

function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The value labels of a pie's slices, placed so that no two overlap: on the
 * slice, or just outside the pie for a narrow one. Larger slices are placed
 * first; a label that would still cover another (two small slices side by
 * side) is left out, and so is that of a slice under 3 % of the whole.
 */
export function pieLabels<T>(
  arcs: readonly PieArc<T>[],
  radius: number,
  outsideDistance: number,
  fontSize: number,
  textOf: (arc: PieArc<T>) => string,
): PieLabel[] {
  const total = arcs.reduce((sum, arc) => sum + arc.value, 0);
  const shown = arcs.filter((arc) => arc.value > 0 && arc.value >= total * SMALLEST_LABELLED_SHARE).sort((a, b) => b.value - a.value);
  const placed: { label: PieLabel; box: Box }[] = [];
  for (const arc of shown) {
    const text = textOf(arc);
    const span = arc.endAngle - arc.startAngle;
    const whole = span >= TAU - EPSILON;
    const tries: { distance: number; outside: boolean }[] =
      span < NARROW
        ? [{ distance: outsideDistance, outside: true }]
        : [
            { distance: radius / 2, outside: false },
            { distance: outsideDistance, outside: true },
          ];
    for (const { distance, outside } of tries) {
      const [x, y] = whole ? [0, 0] : sliceCentroid(distance, arc.startAngle, arc.endAngle);
      const box = boxOf(text, x, y, fontSize);
      if (placed.some((p) => overlap(p.box, box))) continue;
      placed.push({ label: { index: arc.index, text, x, y, outside }, box });
      break;
    }
  }
  return placed.map((p) => p.label).sort((a, b) => a.index - b.index);
}
