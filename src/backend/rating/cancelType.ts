/** How the rating dialog last closed, as stored under "last_evaluate_cancel_type". */
export const CancelType = {
  /** Closed with a rating of 3 or less, or without one: the cancel rule applies next. */
  low: 1,
  /** Closed with a rating above 3: the no-comments rule applies next. */
  liked: 2,
} as const;

export type CancelTypeValue = (typeof CancelType)[keyof typeof CancelType];

export function cancelTypeFor(score: number): CancelTypeValue {
  return score > 3 ? CancelType.liked : CancelType.low;
}
