/** Text operations shared by the enumerations and the record screens. */

/** "organic_fertilizer" → "Organic Fertilizer", "totalTrees" → "Total Trees", "ABC" → "A B C". */
export function toTitleCase(text: string): string {
  return text
    .split(/(?=[A-Z])|[_\s]+/)
    .filter((word) => word.length > 0)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

const SKIPPED = new Set([' ', '.', '/', '_', '\\', '-']);
const isUpperAscii = (c: string | undefined): boolean => c !== undefined && c >= 'A' && c <= 'Z';

/** "totalTrees" → "total_trees", "Tree Details" → "tree_details", "ABC" → "abc". */
export function toSnakeCase(text: string): string {
  if (text.trim().length === 0) throw new Error('An empty text has no snake-case form');
  const allUpper = text === text.toUpperCase();
  const chars = [...text];
  const words: string[] = [];
  let word = '';
  chars.forEach((c, i) => {
    if (SKIPPED.has(c)) return;
    word += c;
    const next = chars[i + 1];
    const ends = next === undefined || SKIPPED.has(next) || (isUpperAscii(next) && !allUpper);
    if (ends) {
      words.push(word);
      word = '';
    }
  });
  return words.map((w) => w.toLowerCase()).join('_');
}
