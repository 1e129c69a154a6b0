// The goals of the bench's figures. Each figure with a goal is printed with it and whether it was
// met; the bench ends with the list of missed ones and a failing exit code, so that a missed goal
// never reads as a pass.

export interface GoalBook {
  /** "goal <= 110 KB: met" for the figure's line; a miss is noted for the end. */
  atMost(figure: string, value: number, limit: number, show: (n: number) => string): string
  atLeast(figure: string, value: number, limit: number, show: (n: number) => string): string
  /** A figure whose goal is a condition, `goal` saying what it is. */
  holds(figure: string, met: boolean, goal: string): string
  /** A figure that could not be measured counts as a missed goal. */
  unmeasured(figure: string, reason: string): void
  readonly missed: readonly string[]
}

export function createGoalBook(): GoalBook {
  const missed: string[] = []
  const check = (figure: string, met: boolean, goal: string) => {
    if (!met) missed.push(`${figure}: goal ${goal}`)
    return `goal ${goal}: ${met ? 'met' : 'MISSED'}`
  }
  return {
    atMost: (figure, value, limit, show) =>
      check(figure, Number.isFinite(value) && value <= limit, `<= ${show(limit)}`),
    atLeast: (figure, value, limit, show) =>
      check(figure, Number.isFinite(value) && value >= limit, `>= ${show(limit)}`),
    holds: check,
    unmeasured(figure, reason) {
      missed.push(`${figure}: not measured (${reason})`)
    },
    missed,
  }
}

/** "×1.42 of the reference", or nothing when the reference figure is missing or zero. */
export function ratioTo(value: number, reference: number | undefined): string {
  if (reference === undefined || !Number.isFinite(reference) || reference === 0) return ''
  return `×${(value / reference).toFixed(2)} of the reference`
}
