import { pieArcs, sliceCentroid, slicePath } from './pie_geometry';

const turn = 2 * Math.PI;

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
  expect(arcs.map((a) => a.index)).toEqual(values.map((_, i) => i));
  arcs.forEach((a, i) => {
    expect(a.startAngle).toBeCloseTo(turns[i]![0]! * turn, 12);
    expect(a.endAngle).toBeCloseTo(turns[i]![1]! * turn, 12);
  });
});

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
  const [x, y] = sliceCentroid(50, 0, turn / 4);
  expect(x).toBeCloseTo(35.355, 3);
  expect(y).toBeCloseTo(-35.355, 3);
  const [bx, by] = sliceCentroid(61, turn / 2, turn);
  expect(bx).toBeCloseTo(-61, 9);
  expect(by).toBeCloseTo(0, 9);
});
