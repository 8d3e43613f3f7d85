/*
 * Pins the two text conversions by example, then the labels and lookups of the enumerations. The
 * cases concentrate on capitals and separators, where the conversions differ: `toTitleCase` splits
 * before every capital, while `toSnakeCase` keeps a text written wholly in capitals as one word.
 */
import { LanguageEnum } from '../enums/LanguageEnum';
import { GenderEnum } from '../enums/GenderEnum';
import { InvestmentTypeEnum } from '../enums/InvestmentTypeEnum';
import { toSnakeCase, toTitleCase } from './extension';

// "  tree__type " splits into "", "tree", "type" and "", and the empty pieces are dropped, so
// outer and doubled separators leave no extra spaces.
describe('toTitleCase', () => {
  test.each([
    ['english', 'English'],
    ['organic_fertilizer', 'Organic Fertilizer'],
    ['organic fertilizer', 'Organic Fertilizer'],
    ['totalTrees', 'Total Trees'],
    ['ABC', 'A B C'],
    ['', ''],
    ['  tree__type ', 'Tree Type'],
    ['FOLIAR', 'F O L I A R'],
    ['foliar', 'Foliar'],
  ])('%j → %j', (input, expected) => expect(toTitleCase(input)).toBe(expected));
});

describe('toSnakeCase', () => {
  test.each([
    ['english', 'english'],
    ['totalTrees', 'total_trees'],
    ['Tree Details', 'tree_details'],
    ['ABC', 'abc'],
    ['tree-details.v2', 'tree_details_v2'],
    ['a/b\\c', 'a_b_c'],
  ])('%j → %j', (input, expected) => expect(toSnakeCase(input)).toBe(expected));

  // Spaces alone count as empty because the check trims the text first.
  test.each(['', '   '])('%j has no snake-case form', (input) => {
    expect(() => toSnakeCase(input)).toThrow();
  });
});

describe('enum labels and lookups', () => {
  // Comparing whole arrays fixes the order of `values` as well as the texts.
  test('labels and values come from the member names', () => {
    expect(LanguageEnum.values.map((m) => [m.label, m.value])).toEqual([
      ['English', 'english'],
      ['Chinese', 'chinese'],
    ]);
    expect(GenderEnum.values.map((m) => m.label)).toEqual(['Male', 'Female']);
    expect(InvestmentTypeEnum.values.map((m) => m.label)).toEqual(['Farm', 'Tree', 'Undefined']);
    expect(String(LanguageEnum.chinese)).toBe('Chinese');
  });

  // Letter case is ignored, and an unknown, null or undefined name falls back to English.
  test.each([
    ['CHINESE', LanguageEnum.chinese],
    ['english', LanguageEnum.english],
    ['french', LanguageEnum.english],
    [null, LanguageEnum.english],
    [undefined, LanguageEnum.english],
  ])('LanguageEnum.fromString(%j)', (input, expected) => {
    expect(LanguageEnum.fromString(input)).toBe(expected);
  });
});
