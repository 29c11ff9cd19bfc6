/*
 * Drives the web keyboard detection through a fake window, whose resize sets the new measures
 * first and then fires the event, as the listener reads them when called.
 */
import { webKeyboard } from './keyboard';

/** A window whose visual viewport the test resizes. */
function fakeWindow(height: number, width = 390) {
  const viewport = Object.assign(new EventTarget(), { height, scale: 1 });
  const win = { visualViewport: viewport, innerWidth: width, innerHeight: height } as unknown as Window;
  return {
    win,
    resize(next: { height?: number; scale?: number; width?: number }) {
      viewport.height = next.height ?? viewport.height;
      viewport.scale = next.scale ?? viewport.scale;
      (win as { innerWidth: number }).innerWidth = next.width ?? win.innerWidth;
      viewport.dispatchEvent(new Event('resize'));
    },
  };
}

describe('the web keyboard', () => {
  it('reports a keyboard when the visible area shrinks by more than 150 px, and its hiding', () => {
    const device = fakeWindow(844);
    const seen: boolean[] = [];
    const stop = webKeyboard(device.win).onVisibilityChange((visible) => seen.push(visible));
    // 844 - 700 = 144 stays under the 150 limit; 500 leaves 344 and reports, and 480 changes
    // nothing, so it is not reported again.
    device.resize({ height: 700 });
    expect(seen).toEqual([]);
    device.resize({ height: 500 });
    device.resize({ height: 480 });
    device.resize({ height: 844 });
    expect(seen).toEqual([true, false]);
    stop();
    device.resize({ height: 500 });
    expect(seen).toEqual([true, false]);
  });

  it('takes neither a pinch-zoom nor a turn of the device for a keyboard', () => {
    const device = fakeWindow(844);
    const seen: boolean[] = [];
    webKeyboard(device.win).onVisibilityChange((visible) => seen.push(visible));
    // Height times scale is 422 * 2 = 844, so nothing seems to have shrunk.
    device.resize({ height: 422, scale: 2 });
    device.resize({ height: 844, scale: 1 });
    // The new width restarts the measure at 390, from which 200 is then 190 shorter: a keyboard.
    device.resize({ height: 390, width: 844 });
    expect(seen).toEqual([]);
    device.resize({ height: 200 });
    expect(seen).toEqual([true]);
  });
});
