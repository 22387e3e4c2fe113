/*
 * Pins down the pie chart's geometry: the angles of the slices, their SVG paths, and where the
 * value labels stand or are left out. Angles are written as fractions of a turn and multiplied by
 * `turn`, since the geometry itself works in radians clockwise from twelve o'clock. The label
 * tests feed the arcs of `pieArcs` into `pieLabels` and measure the result with their own box and
 * overlap check. Fixed cases come first, then a seeded run over many generated weeks that checks
 * the placement rules in general.
 */
import { pieArcs, pieLabels, sliceCentroid, slicePath, type PieLabel } from './pie_geometry';

const turn = 2 * Math.PI;

// Each pair is a slice's start and end as fractions of the turn. In the mixed case only the two 2s
// count, so the sum is 4 and each takes half; the other entries keep their place with start equal
// to end.
test.each([
  [
    'equal shares',
    [1, 1, 2],
    [
      [0, 0.25],
      [0.25, 0.5],
      [0.5, 1],
    ],
  ],
  [
    'order kept, not sorted',
    [3, 1],
    [
      [0, 0.75],
      [0.75, 1],
    ],
  ],
  [
    'a zero, a negative and a non-number take no angle',
    [0, 2, -5, Number.NaN, 2],
    [
      [0, 0],
      [0, 0.5],
      [0.5, 0.5],
      [0.5, 0.5],
      [0.5, 1],
    ],
  ],
  [
    'nothing to share',
    [0, 0],
    [
      [0, 0],
      [0, 0],
    ],
  ],
])('pieArcs: %s', (_name, values, turns) => {
  const arcs = pieArcs(values, (v) => v);
  // Slices without an angle stay in the list, so an arc's index is still its position in the
  // input.
  expect(arcs.map((a) => a.index)).toEqual(values.map((_, i) => i));
  arcs.forEach((a, i) => {
    expect(a.startAngle).toBeCloseTo(turns[i]![0]! * turn, 12);
    expect(a.endAngle).toBeCloseTo(turns[i]![1]! * turn, 12);
  });
});

// Paths are compared as exact text, which works because coordinates are rounded: an eighth ends at
// 100 × cos 45° = 70.711. A span of exactly half a turn already sets the large-arc flag to 1.
test.each([
  ["a quarter from twelve o'clock", 0, 0.25, 'M0,-100A100,100,0,0,1,100,0L0,0Z'],
  ['a quarter from three', 0.25, 0.5, 'M100,0A100,100,0,0,1,0,100L0,0Z'],
  ['half the turn takes the long way round', 0.5, 1, 'M0,100A100,100,0,1,1,0,-100L0,0Z'],
  ['an eighth, rounded to three decimals', 0, 0.125, 'M0,-100A100,100,0,0,1,70.711,-70.711L0,0Z'],
  ['the whole turn is a disc in two halves', 0, 1, 'M0,-100A100,100,0,1,1,0,100A100,100,0,1,1,0,-100Z'],
])('slicePath: %s', (_name, from, to, path) => {
  expect(slicePath(100, from * turn, to * turn)).toBe(path);
});

test('a slice label sits on its middle angle, at the distance asked', () => {
  // The middle of the first quarter is 45° past twelve, so x = 50 × sin 45° = 35.355, and y is
  // negative because it points down.
  const [x, y] = sliceCentroid(50, 0, turn / 4);
  expect(x).toBeCloseTo(35.355, 3);
  expect(y).toBeCloseTo(-35.355, 3);
  const [bx, by] = sliceCentroid(61, turn / 2, turn);
  expect(bx).toBeCloseTo(-61, 9);
  expect(by).toBeCloseTo(0, 9);
});

describe('pieLabels', () => {
  const RADIUS = 100;
  const FONT = 13;
  const labelsOf = (values: number[]) =>
    pieLabels(
      pieArcs(values, (v) => v),
      RADIUS,
      RADIUS + 11,
      FONT,
      (arc) => String(arc.value),
    );
  /** The same room the placement keeps free around each label. */
  const box = (l: PieLabel) => {
    // Must stay in step with `boxOf` in the geometry, or the overlap checks measure a different
    // room. '5004' at size 13 gives 4 × 13 × 0.65 / 2 + 1 = 17.9 to each side.
    const halfWidth = (l.text.length * FONT * 0.65) / 2 + 1;
    return { left: l.x - halfWidth, right: l.x + halfWidth, top: l.y - FONT * 0.6, bottom: l.y + FONT * 0.6 };
  };
  const overlapping = (labels: PieLabel[]) =>
    labels.flatMap((a, i) =>
      labels.slice(i + 1).filter((b) => {
        const p = box(a);
        const q = box(b);
        // Strict comparisons: boxes that only touch do not overlap.
        return p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom;
      }),
    );

  // With 5004, 12 and 2 the threshold is 3 % of 5018, about 150.5. A 5 % slice spans 0.314
  // radians, under the 0.4 that fits a label on the slice.
  test.each<[string, number[], string[]]>([
    ['5004, 12 and 2: the two small slices (under 3 %) carry no label', [5004, 12, 2], ['5004']],
    ['one slice alone is labelled at the centre', [0, 7, 0], ['7']],
    ['three even slices are labelled on the slices', [10, 10, 10], ['10', '10', '10']],
    ['a slice of 5 % is labelled outside the pie', [95, 5, 0], ['95', '5']],
  ])('%s', (_case, values, texts) => {
    const labels = labelsOf(values);
    expect(labels.map((l) => l.text)).toEqual(texts);
    expect(overlapping(labels)).toEqual([]);
  });

  test('the label of a lone slice stands at the centre, a narrow one outside the pie', () => {
    expect(labelsOf([0, 7, 0])).toEqual([{ index: 1, text: '7', x: 0, y: 0, outside: false }]);
    const narrow = labelsOf([95, 5, 0]).find((l) => l.text === '5')!;
    expect(narrow.outside).toBe(true);
    expect(Math.hypot(narrow.x, narrow.y)).toBeCloseTo(RADIUS + 11, 6);
  });

  // Placing labels must not be too cautious either: labels that merely stand
  // in line with another (same row or column) still fit, and must be shown.
  test.each<[number[], string[]]>([
    [
      [10, 10, 15],
      ['10', '10', '15'],
    ],
    [
      [0, 18, 18],
      ['18', '18'],
    ],
    [
      [17, 0, 17],
      ['17', '17'],
    ],
    [
      [27, 7, 8],
      ['27', '7', '8'],
    ],
    [
      [1, 10, 12],
      ['1 outside', '10', '12'],
    ],
    [
      [50, 50, 50],
      ['50', '50', '50'],
    ],
    [
      [120, 40, 300],
      ['120', '40', '300'],
    ],
    [
      [1500, 900, 2600],
      ['1500', '900', '2600'],
    ],
  ])('the week %j keeps every label that fits, each in its place: %j', (values, shown) => {
    const labels = labelsOf(values);
    expect(labels.map((l) => (l.outside ? `${l.text} outside` : l.text))).toEqual(shown);
    expect(overlapping(labels)).toEqual([]);
  });

  test('no two labels ever overlap, a label is left out only where it would cover another, and every slice of a third or more is labelled, over many random weeks', () => {
    // A fixed seed yields the same 2000 weeks on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let run = 0; run < 2000; run++) {
      const scale = [10, 1000, 100000][run % 3]!;
      const values = [0, 1, 2].map(() => (random() < 0.2 ? 0 : Math.floor(random() * scale)));
      const labels = labelsOf(values);
      // `values` stands on both sides so that a failure prints the week that caused it.
      expect({ values, overlaps: overlapping(labels) }).toEqual({ values, overlaps: [] });
      const total = values.reduce((a, b) => a + b, 0);
      for (const arc of pieArcs(values, (v) => v)) {
        if (arc.value <= 0 || arc.value < total * 0.03 || labels.some((l) => l.index === arc.index)) continue;
        const span = arc.endAngle - arc.startAngle;
        // The same places `pieLabels` tries. Checking against the finished labels is enough, since
        // a placed label is never removed and goes on blocking.
        const places = span < 0.4 ? [RADIUS + 11] : [RADIUS / 2, RADIUS + 11];
        const blocked = places.every((distance) => {
          const [x, y] = sliceCentroid(distance, arc.startAngle, arc.endAngle);
          // The labels alone were just shown to be free of overlaps, so a hit here comes from the
          // added one.
          return overlapping([...labels, { index: arc.index, text: String(arc.value), x, y, outside: false }]).length > 0;
        });
        expect({ values, index: arc.index, leftOutThoughItFits: !blocked }).toEqual({ values, index: arc.index, leftOutThoughItFits: false });
      }
      for (const [index, value] of values.entries()) {
        // In a week of zeros, 0 >= 0 would hold; the second condition keeps those slices out.
        if (value >= total / 3 && value > 0)
          expect({ values, index, labelled: labels.some((l) => l.index === index) }).toEqual({ values, index, labelled: true });
      }
    }
  });
});
