// The texts the search load rotates over: what customers type when they know the word (whole words,
// words begun, two words, Hindi names, group names, brands) and the same words misspelt by one or two edits.
import { seedItems } from '../src/seed/index';
import { altNameSeeds, groupSeeds } from '../src/seed/products';
import { searchTokens } from '../src/storage/searchText';
import { grownItems } from './searchCatalogue';

/** A steady shuffle, so that every run asks in the same order. */
function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  let seed = 0x2545f491;
  for (let at = out.length - 1; at > 0; at -= 1) {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    const other = seed % (at + 1);
    [out[at], out[other]] = [out[other] as T, out[at] as T];
  }
  return out;
}

const letterWords = (text: string) => searchTokens(text).filter((word) => /^\p{L}{3,}$/u.test(word));

/** The seed's names, alternative names and groups, and `more` names. */
function catalogueTexts(more: readonly string[]) {
  const names = [...seedItems().map((item) => item.record.name), ...more];
  const alts = Object.values(altNameSeeds).flat();
  const groups = groupSeeds.map((group) => group.name);
  return { names, phrases: [...names, ...alts, ...groups] };
}

/** One in 33 of the brands' packs of the grown catalogue (most brands among them). */
export const grownNames = () =>
  grownItems()
    .filter((_, at) => at % 33 === 0)
    .map((item) => item.name);

/** Whole names, words, words begun (three letters on), two neighbouring words, other names and groups. */
export function plainQueries(more: readonly string[] = []): string[] {
  const { names, phrases } = catalogueTexts(more);
  const found = new Set<string>(phrases.map((phrase) => phrase.toLowerCase()));
  for (const phrase of phrases) {
    const words = letterWords(phrase);
    words.forEach((word, at) => {
      for (let length = 3; length <= word.length; length += 1) found.add(word.slice(0, length));
      const next = words[at + 1];
      if (next) found.add(`${word} ${next}`);
    });
  }
  for (const name of names) found.add(name.toUpperCase());
  return shuffled([...found]);
}

/** Each word of five letters or more with one letter dropped, two swapped, one doubled or one changed. */
export function misspeltQueries(more: readonly string[] = []): string[] {
  const { phrases } = catalogueTexts(more);
  const real = new Set(phrases.flatMap(letterWords));
  const found = new Set<string>();
  for (const word of real) {
    if (word.length < 5) continue;
    const at = Math.floor(word.length / 2);
    const swapped = word.slice(0, at - 1) + word.charAt(at) + word.charAt(at - 1) + word.slice(at + 1);
    const vowel = word.charAt(at) === 'a' ? 'e' : 'a';
    for (const typo of [
      word.slice(0, at) + word.slice(at + 1),
      swapped,
      word.slice(0, at) + word.charAt(at) + word.slice(at),
      word.slice(0, at) + vowel + word.slice(at + 1),
      `${word}s`,
    ]) {
      if (!real.has(typo)) found.add(typo);
    }
  }
  return shuffled([...found]);
}
