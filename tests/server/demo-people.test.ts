import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../server/demo/demo-people';

const words = (text: string) => text.toLowerCase().split(/\s+/).filter(Boolean);

describe("the demo's people", () => {
  // Screens join first name, last name and nick name in different ways; a repeated part reads twice.
  it.each(demoPeople.map((person) => [person.key, person] as const))(
    '%s has a nick name that repeats no other part of the name',
    (_, person) => {
      const name = new Set([...words(person.firstName), ...words(person.lastName)]);
      expect(words(person.nickName).filter((word) => name.has(word))).toEqual([]);
    },
  );
});
