/** The design screen every length is given for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface Size {
  readonly width: number;
  readonly height: number;
}

let recorded: Size | null = null;

/** Scaling from the 375 x 812 design to the screen size recorded at the first page build. */
export const Dims = {
  /** Logical width and height of the screen; empty until recorded, then never changed. */
  get screenSize(): Size | null {
    return recorded;
  },

  /** Keeps the first real size it is given; later calls change nothing. */
  recordScreenSize(size: Size): void {
    if (recorded || size.width <= 0 || size.height <= 0) return;
    recorded = { width: size.width, height: size.height };
  },

  dw(x: number): number {
    return (x * requireSize().width) / DESIGN_WIDTH;
  },

  dh(x: number): number {
    return (x * requireSize().height) / DESIGN_HEIGHT;
  },

  /** Tests start from an unrecorded size. */
  resetForTests(): void {
    recorded = null;
  },
};

function requireSize(): Size {
  if (!recorded) throw new Error('Dims was read before the screen size was recorded');
  return recorded;
}
