import { windowLayout } from './layout';

describe('how a window is laid out', () => {
  it.each([
    // width, height → layout
    [360, 740, 'phone'],
    [412, 860, 'phone'],
    // A phone on its side, the small ones too.
    [860, 412, 'landscape'],
    [640, 360, 'landscape'],
    // A tablet on its side has the height for a sheet below the map.
    [960, 600, 'phone'],
    [500, 500, 'phone'],
    // A desk stays a desk, however low its window.
    [1024, 500, 'wide'],
    [1280, 800, 'wide'],
  ])('%i × %i is %s', (width, height, layout) => {
    expect(windowLayout(width, height)).toBe(layout);
  });
});
