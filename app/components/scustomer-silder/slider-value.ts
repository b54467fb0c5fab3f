/** The value at a fraction (0 at the left end, 1 at the right) of the bar, on the step grid. */
export function valueAt(fraction: number, min: number, max: number, step: number): number {
  const clamped = Math.min(1, Math.max(0, fraction))
  const steps = Math.round((clamped * (max - min)) / step)
  // Rounding to the step's decimals keeps 0.1 steps free of float dust.
  const decimals = (String(step).split('.')[1] ?? '').length
  return Math.min(max, Number((min + steps * step).toFixed(decimals)))
}

/** How much of the bar is filled for a value, 0 to 1. */
export function filledFraction(value: number, min: number, max: number): number {
  if (max <= min) return 0
  return Math.min(1, Math.max(0, (value - min) / (max - min)))
}
