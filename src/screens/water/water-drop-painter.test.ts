/*
 * Checks the drop's geometry as plain numbers by calling the wave and label functions directly, so
 * no canvas is needed.
 */
import {
  DROP_HEIGHT,
  DROP_WIDTH,
  frontWave,
  lightLabelIsWhite,
  middleWave,
  wavePoints,
} from './water-drop-painter';

// At 18 % the crest is at 218.94 − 45.66 = 173.28, still under the line at 170; at 19 % it reaches
// 168.08.
it.each([
  [0, false],
  [18, false],
  [19, true],
  [100, true],
])('the light label at %i %% is white: %s', (percent, white) => {
  expect(lightLabelIsWhite(percent)).toBe(white);
});

it('fills the whole box at 100 % and leaves the middle wave flat under the top line', () => {
  const front = frontWave(100, DROP_WIDTH, DROP_HEIGHT);
  const middle = wavePoints(DROP_WIDTH, DROP_HEIGHT, middleWave(100, DROP_WIDTH, DROP_HEIGHT), 38);
  expect([0, 37, 100, 200].map(front)).toEqual([0, 0, 0, 0]);
  // The first two points are the bottom corners, so they are left out.
  expect(new Set(middle.slice(2).map(([, y]) => y))).toEqual(new Set([38]));
});

it('draws a wave from the bottom edge and back along the top every 2 px', () => {
  const points = wavePoints(200, 267, () => 100);
  expect(points.slice(0, 4)).toEqual([
    [0, 267],
    [200, 267],
    [200, 100],
    [198, 100],
  ]);
  expect(points.at(-1)).toEqual([0, 100]);
  // After the three fixed points, x runs from 198 down to 0 in steps of 2.
  expect(points).toHaveLength(3 + 100);
});
