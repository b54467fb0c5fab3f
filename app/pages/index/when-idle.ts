/**
 * Runs the steps one after another, each in its own idle moment of the browser (at the latest
 * `timeout` ms after the previous one), so none of them holds up drawing or the user's taps.
 */
export function oneByOneWhenIdle(steps: ReadonlyArray<() => void>, timeout = 1000): void {
  const [step, ...rest] = steps
  if (!step) return
  const run = () => {
    step()
    oneByOneWhenIdle(rest, timeout)
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout })
  else setTimeout(run, 50)
}
