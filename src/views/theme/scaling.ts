/**
 * Screen-size scaling. Writes on the root element:
 * --sp: the upright width of the app column ÷ 300 (one scaled point),
 * --dw / --dh: the column width ÷ 375 and the screen height ÷ 812 (design units of a 375 × 812 screen).
 */

/** On wider screens the app is a centred column of at most this width (see theme.css). */
export const kMaxColumnWidth = 480;
export const kDesignWidth = 375;
export const kDesignHeight = 812;

export interface Scaling {
  /** Width of the app column. */
  width: number;
  height: number;
  sp: number;
  dw: number;
  dh: number;
}

export function computeScaling(viewportWidth: number, viewportHeight: number): Scaling {
  const width = Math.min(viewportWidth, kMaxColumnWidth);
  // Held upright, the column's width is the shorter side: in landscape that is the height.
  const upright = viewportWidth > viewportHeight ? Math.min(width, viewportHeight) : width;
  return {
    width,
    height: viewportHeight,
    sp: upright / 300,
    dw: width / kDesignWidth,
    dh: viewportHeight / kDesignHeight,
  };
}

function write(root: HTMLElement, win: Window): void {
  const s = computeScaling(win.innerWidth, win.innerHeight);
  root.style.setProperty('--sp', `${s.sp}px`);
  root.style.setProperty('--dw', `${s.dw}px`);
  root.style.setProperty('--dh', `${s.dh}px`);
}

/** Keeps the scaling properties current; returns the function that stops it. */
export function installScaling(root: HTMLElement = document.documentElement, win: Window = window): () => void {
  const update = () => write(root, win);
  update();
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
  observer?.observe(root);
  return () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
    observer?.disconnect();
  };
}
