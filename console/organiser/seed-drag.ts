/** An entry's seed field in the entries list. */
export interface SeedField {
  userId: number;
  field: HTMLInputElement;
}

/** The order the seed fields give: numbered entries by their number (ties in list order), then the rest. */
export function seedOrder(seeds: SeedField[], numberedOnly = true): number[] {
  const numbered = seeds
    .map(({ userId, field }, place) => ({ userId, place, seed: Number.parseInt(field.value, 10) }))
    .filter((seed) => Number.isInteger(seed.seed) && seed.seed > 0)
    .sort((a, b) => a.seed - b.seed || a.place - b.place)
    .map((seed) => seed.userId);
  if (numberedOnly) return numbered;
  return [...numbered, ...seeds.map((seed) => seed.userId).filter((id) => !numbered.includes(id))];
}

/**
 * Lets a row be dragged onto another to take its place in the seeding; every seed field is numbered anew. The
 * number fields stay the way to do it by keyboard.
 */
export function dragToSeed(row: HTMLElement, userId: number, seeds: SeedField[]): void {
  row.draggable = true;
  row.classList.add('cx-draggable');
  row.addEventListener('dragstart', (event) => event.dataTransfer?.setData('text/plain', String(userId)));
  row.addEventListener('dragover', (event) => event.preventDefault());
  row.addEventListener('drop', (event) => {
    event.preventDefault();
    const dragged = Number(event.dataTransfer?.getData('text/plain'));
    const order = seedOrder(seeds, false).filter((id) => id !== dragged);
    if (dragged === userId || !seeds.some((seed) => seed.userId === dragged)) return;
    order.splice(order.indexOf(userId), 0, dragged);
    for (const seed of seeds) seed.field.value = String(order.indexOf(seed.userId) + 1);
  });
}
