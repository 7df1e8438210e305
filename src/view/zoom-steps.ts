/** The picture zoom's sizes: square, 300 to start, in steps of 50, never below 100. */
export const zoomStartSize = 300;
export const zoomStep = 50;

export interface Size {
  width: number;
  height: number;
}

export function zoomedIn(size: Size): Size {
  return { width: size.width + zoomStep, height: size.height + zoomStep };
}

/** One step smaller, or the same size when the step would reach 50 or less. */
export function zoomedOut(size: Size): Size {
  const next = { width: size.width - zoomStep, height: size.height - zoomStep };
  return next.width > zoomStep && next.height > zoomStep ? next : size;
}
