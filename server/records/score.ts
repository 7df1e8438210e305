export interface Votes {
  judges: [number, number];
  spectators: [number, number];
}

function share(pair: [number, number]): [number, number] | null {
  const total = pair[0] + pair[1];
  return total === 0 ? null : [(100 * pair[0]) / total, (100 * pair[1]) / total];
}

/**
 * Each side's score in percent: judges and spectators weigh half each; when only one group has voted it
 * decides alone, and with no votes at all both sides stand at 0.
 */
export function scores(votes: Votes): [number, number] {
  const judges = share(votes.judges);
  const spectators = share(votes.spectators);
  if (judges && spectators) return [(judges[0] + spectators[0]) / 2, (judges[1] + spectators[1]) / 2];
  return judges ?? spectators ?? [0, 0];
}

export function formatScore(score: number): string {
  return score.toFixed(2);
}
