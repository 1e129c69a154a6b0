/** What a part of the bench prints, and the names of the goals its figures missed. */
export interface Figures {
  lines: string[]
  missed: string[]
}

/** The names of the goals whose check is false. */
export const missedGoals = (checks: Record<string, boolean>) =>
  Object.entries(checks)
    .filter(([, met]) => !met)
    .map(([name]) => name)
