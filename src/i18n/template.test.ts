/*
 * Exercises the template language through its exported functions: rendering with values, parsing
 * with error positions, and listing the names read. The template constants at the top feed the
 * rendering table, and three of them serve the name listing as well. Rendering is expected to
 * swallow broken parts, while parseTemplate and listNames must throw for them, so the same kind of
 * fault is checked from both sides.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { listNames, parseTemplate, renderTemplate, TemplateSyntaxError, type TemplateValues } from './template';

/**
 * Each inner choice sits in the otherwise branch, so 3 fails the first two tests and gets "rd",
 * while 11 fails all three and gets "th".
 */
const POSITION_SUFFIX = "{{position}}{{ position === 1 ? 'st' : (position === 2 ? 'nd' : (position === 3 ? 'rd' : 'th')) }}";
/**
 * For 1 contact the comparison is false and the && part yields an absent value, which shows as
 * nothing rather than as "false".
 */
const NO_ADDED_FRIENDS = "Added no new friends out of {{ contacts }} contact{{ contacts !== 1 && 's' }}";
const ACTIVE_FILTERS = "{{ number == 0 ? 'no' : number }} active filter{{ number <= 1 ? '' : 's'}}";
/**
 * Both values may be a flag or a date text. The text "2025-01-10" holds, so it selects "winter",
 * and it differs in kind from true, so the "until" branch is taken.
 */
const BREAK = "As all leagues are in the {{ !winter ? 'summer' : 'winter' }} break{{ date === true ? '' : ' until ' + date }}.";
/**
 * Four separate parts whose conditions exclude each other, so at most one adds text; position 7
 * reaches only the last and joins to "7th place".
 */
const OVERVIEW_POSITION =
  "{{position === 1 ? 'Winner' : ''}}{{position === 2 ? '2nd place' : ''}}{{position === 3 ? '3rd place' : ''}}{{position > 3 ? position + 'th place' : ''}}";
/**
 * A value of 0 does not hold and falls through to the bounds. With no bounds passed, two absent
 * values compare equal and the absent lower bound shows as nothing.
 */
const RANGE_BADGE = "{{ value ? value : (lower === upper ? lower : lower + ' to ' + upper) }}";
/**
 * The parentheses around the second inner choice matter: + binds tighter than ?:, so without them
 * "until" would attach to lowerDate alone and lower 0 with upper 3 would give just "today".
 */
const DATE_BADGE =
  "{{lower === upper ? (lower === 0 ? 'today' : lowerDate) : (lower === 0 ? 'today' : lowerDate) + ' until ' + upperDate }}";

describe('renderTemplate', () => {
  // The last row pins that null is unequal to 1 because the kinds differ, which selects the
  // plural.
  it.each<[string, string, TemplateValues, string]>([
    ['ordinal 1', POSITION_SUFFIX, { position: 1 }, '1st'],
    ['ordinal 2', POSITION_SUFFIX, { position: 2 }, '2nd'],
    ['ordinal 3', POSITION_SUFFIX, { position: 3 }, '3rd'],
    ['ordinal 11', POSITION_SUFFIX, { position: 11 }, '11th'],
    ['one contact', NO_ADDED_FRIENDS, { contacts: 1 }, 'Added no new friends out of 1 contact'],
    ['two contacts', NO_ADDED_FRIENDS, { contacts: 2 }, 'Added no new friends out of 2 contacts'],
    ['no filters', ACTIVE_FILTERS, { number: 0 }, 'no active filter'],
    ['one filter', ACTIVE_FILTERS, { number: 1 }, '1 active filter'],
    ['three filters', ACTIVE_FILTERS, { number: 3 }, '3 active filters'],
    ['plural by >', "{{count}} Tournament{{count > 1 ? 's' : ''}}", { count: 2 }, '2 Tournaments'],
    ['singular by >', "{{count}} Tournament{{count > 1 ? 's' : ''}}", { count: 1 }, '1 Tournament'],
    ['summer break without date', BREAK, { winter: false, date: true }, 'As all leagues are in the summer break.'],
    ['winter break until', BREAK, { winter: '2025-01-10', date: '2025-01-10' }, 'As all leagues are in the winter break until 2025-01-10.'],
    ['negation of absent', "{{ !winter ? 'summer' : 'winter' }}", {}, 'summer'],
    ['negation of 0', "{{ !winter ? 'summer' : 'winter' }}", { winter: 0 }, 'summer'],
    ['negation of empty text', "{{ !winter ? 'summer' : 'winter' }}", { winter: '' }, 'summer'],
    ['negation of true', "{{ !winter ? 'summer' : 'winter' }}", { winter: true }, 'winter'],
    ['winner', OVERVIEW_POSITION, { position: 1 }, 'Winner'],
    ['third place', OVERVIEW_POSITION, { position: 3 }, '3rd place'],
    ['number joined to text', OVERVIEW_POSITION, { position: 7 }, '7th place'],
    ['text joined to value', "{{ ' until ' + date }}", { date: '12/31' }, ' until 12/31'],
    ['checked items', RANGE_BADGE, { value: 2 }, '2'],
    ['equal bounds', RANGE_BADGE, { value: 0, lower: 4, upper: 4 }, '4'],
    ['range', RANGE_BADGE, { value: 0, lower: 2, upper: 5 }, '2 to 5'],
    ['nothing checked', RANGE_BADGE, { value: 0 }, ''],
    ['date today', DATE_BADGE, { lower: 0, upper: 0, lowerDate: '1/7' }, 'today'],
    ['date range from today', DATE_BADGE, { lower: 0, upper: 3, lowerDate: '1/7', upperDate: '1/10' }, 'today until 1/10'],
    ['date range', DATE_BADGE, { lower: 1, upper: 3, lowerDate: '1/8', upperDate: '1/10' }, '1/8 until 1/10'],
    ['points null', "Point{{points != 1 ? 's' : ''}}", { points: null }, 'Points'],
  ])('%s', (_label, template, values, expected) => {
    expect(renderTemplate(template, values)).toBe(expected);
  });

  // No operator converts its operands: 1 against '0' is unordered, so > is false. The same holds
  // for an absent x in x < 2, which therefore lands in the "big" branch.
  it.each<[string, TemplateValues, string]>([
    ["{{ count === '1' ? 'same' : 'different' }}", { count: 1 }, 'different'],
    ["{{ count == '1' ? 'same' : 'different' }}", { count: 1 }, 'different'],
    ["{{ count !== '1' ? 'different' : 'same' }}", { count: 1 }, 'different'],
    ["{{ count === 1 ? 'same' : 'different' }}", { count: '1' }, 'different'],
    ["{{ count > '0' ? 'greater' : 'not' }}", { count: 1 }, 'not'],
    ["{{ name === 'Ann' ? 'same' : 'different' }}", { name: 'Ann' }, 'same'],
    ["{{ name < 'B' ? 'before' : 'after' }}", { name: 'Ann' }, 'before'],
    ["{{ flag === true ? 'yes' : 'no' }}", { flag: 'true' }, 'no'],
    ["{{ x === null ? 'absent' : 'there' }}", {}, 'absent'],
    ["{{ x === 0 ? 'zero' : 'not' }}", {}, 'not'],
    ["{{ x >= 2 ? 'big' : 'small' }}", { x: 2 }, 'big'],
    ["{{ x < 2 ? 'small' : 'big' }}", {}, 'big'],
  ])('compares by kind: %s with %o', (template, values, expected) => {
    expect(renderTemplate(template, values)).toBe(expected);
  });

  // Joining runs left to right, so a + b + ' points' first adds 1 and 2 as numbers and then joins
  // "3" to the text. The object row shows that a passed value's own toString is not used.
  it.each<[string, TemplateValues, string]>([
    ['Hello {{ name }}!', {}, 'Hello !'],
    ['Hello {{ name }}!', { name: null }, 'Hello !'],
    ['{{ x }}|{{ y }}', { x: 0, y: 2.5 }, '0|2.5'],
    ['{{ x }}', { x: -3 }, '-3'],
    ['{{ x }}', { x: 1e21 }, '1000000000000000000000'],
    ['{{ x }}', { x: Number.NaN }, ''],
    ['{{ x }}', { x: { toString: () => 'object' } }, ''],
    ["{{ x && 'shown' }}", { x: 0 }, ''],
    ["{{ x && 'shown' }}", { x: 5 }, 'shown'],
    ["{{ ' until ' + date }}", {}, ' until '],
    ["{{ a + b + ' points' }}", { a: 1, b: 2 }, '3 points'],
    ['{{ constructor }}{{ toString }}', {}, ''],
    ["{{ 'it\\'s' }}", {}, "it's"],
    ["{{ '}}' }}", {}, '}}'],
    ['{{x}} and {x} and }}', { x: 1 }, '1 and {x} and }}'],
    ['no parts at all', { x: 1 }, 'no parts at all'],
  ])('shows %s with %o as %j', (template, values, expected) => {
    expect(renderTemplate(template, values)).toBe(expected);
  });

  // Only the template text is parsed; a value is appended as it is, so its quotes and angle
  // brackets must come out unchanged.
  it('shows markup in passed values literally', () => {
    const name = '<img src=x onerror="alert(1)"><b>Bo</b>';
    expect(renderTemplate('{{INVITATION_SENDER}} invited you to this tournament', { INVITATION_SENDER: name })).toBe(
      `${name} invited you to this tournament`,
    );
  });

  // A broken part is dropped but scanning resumes after its closing braces, which is why y still
  // shows as 2 in the first row.
  it.each([
    ['a broken part shows nothing', 'A{{ x ? }}B{{ y }}', 'AB2'],
    ['an unknown operator shows nothing', 'A{{ x - 1 }}B', 'AB'],
    ['an unclosed part stays as text', 'A{{ y }} {{ x', 'A2 {{ x'],
    ['an empty part shows nothing', 'A{{ }}B', 'AB'],
  ])('never throws: %s', (_label, template, expected) => {
    expect(renderTemplate(template, { x: 1, y: 2 })).toBe(expected);
  });

  it('never throws and never runs code, whatever the text', () => {
    fc.assert(
      fc.property(fc.string(), (expression) => {
        // The random text can itself contain quotes or closing braces and so change where the part
        // ends; the exact output is therefore not predictable and only its type is checked.
        expect(typeof renderTemplate(`a{{${expression}}}b`, { x: 1, y: 'two' })).toBe('string');
      }),
    );
  });
});

describe('parseTemplate', () => {
  // Positions count from the start of the whole template, not of the expression. In the first row
  // the end is reported at 11, the index of the closing braces; an unterminated literal is
  // reported at its opening quote instead.
  it.each([
    ['{{ count > }}', 11, 'unexpected end'],
    ["{{ x ? 'a' }}", 11, 'expected ":"'],
    ['{{ (x }}', 6, 'expected ")"'],
    ['{{ x = 1 }}', 5, 'unexpected "="'],
    ["{{ 'open }}", 3, 'unterminated text literal'],
    ['{{ x y }}', 5, 'unexpected "y"'],
    ['{{}}', 2, 'expected an expression'],
    ['text {{ x', 5, 'missing "}}"'],
    ['{{ 1x }}', 4, 'after a number'],
  ])('rejects %j at %i', (template, position, reason) => {
    // Stays undefined if parsing succeeds, so the instance check below fails in that case too.
    let caught: unknown;
    try {
      parseTemplate(template);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(TemplateSyntaxError);
    expect(caught).toMatchObject({ position, template });
    expect((caught as Error).message).toContain(reason);
  });

  it('rejects absurdly deep nesting instead of exhausting the stack', () => {
    // 200 parentheses on each side, the name and the end marker make 402 tokens, under the limit
    // of 500, so the nesting limit of 64 is what rejects this text.
    const deep = `{{ ${'('.repeat(200)}x${')'.repeat(200)} }}`;
    expect(() => parseTemplate(deep)).toThrow(/nested too deeply/);
    expect(renderTemplate(`a${deep}b`, { x: 1 })).toBe('ab');
  });

  it('keeps literal text and expressions in order', () => {
    const parsed = parseTemplate('Tournament # {{id}}!');
    expect(parsed.parts).toEqual(['Tournament # ', { kind: 'name', name: 'id' }, '!']);
    expect(parsed.source).toBe('Tournament # {{id}}!');
  });

  it('gives the same parsed template for the same text', () => {
    // The wrapper object is built anew on each call, hence toEqual here; the parts array comes
    // from the cached analysis, so the next check can demand the very same object.
    expect(parseTemplate('{{ a }}')).toEqual(parseTemplate('{{ a }}'));
    expect(parseTemplate('{{ a }}').parts).toBe(parseTemplate('{{ a }}').parts);
  });
});

describe('listNames', () => {
  // Order follows the walk through the expression: test, then branch, otherwise branch. For the
  // date badge that gives lower and upper from the test before lowerDate and upperDate. The words
  // true and null are literals and are not listed.
  it.each([
    [POSITION_SUFFIX, ['position']],
    [BREAK, ['winter', 'date']],
    [DATE_BADGE, ['lower', 'upper', 'lowerDate', 'upperDate']],
    ["{{ true ? null : 'x' }}", []],
    ['plain text', []],
  ])('%s uses %j', (template, names) => {
    expect(listNames(template)).toEqual(names);
  });

  it('rejects a broken template', () => {
    // The ! operator is a prefix only, so after the name it is left over and the parser rejects
    // it.
    expect(() => listNames('{{ a ! }}')).toThrow(TemplateSyntaxError);
  });
});
