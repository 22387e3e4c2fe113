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
