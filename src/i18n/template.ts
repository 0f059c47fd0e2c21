/**
 * Text templates of the translation tables: plain text with parts written as `{{ expression }}`.
 *
 * The expression language is deliberately tiny and interpreted here, never compiled to code:
 *
 *   conditional := and ( '?' conditional ':' conditional )?
 *   and         := equality ( '&&' equality )*
 *   equality    := relational ( ( '===' | '!==' | '==' | '!=' ) relational )*
 *   relational  := join ( ( '<=' | '>=' | '<' | '>' ) join )*
 *   join        := unary ( '+' unary )*
 *   unary       := '!' unary | primary
 *   primary     := number | 'text' | true | false | null | name | '(' conditional ')'
 *
 * Values have four kinds: numbers, texts, booleans and "absent" (a name that was not passed,
 * undefined or null). Equality compares within a kind (numbers by value, texts by content); two values
 * of different kinds are unequal, so `==` and `===` behave alike and `count === '1'` never holds for the
 * number 1. Ordering holds only between two numbers or two texts. `a && b` gives `b` when `a` holds and
 * nothing otherwise (not JavaScript's falsy left side, which would show "0"). `+` adds two numbers and
 * otherwise joins both sides as text, an absent side joining as nothing.
 *
 * The literals `true`, `false` and `null` exist because the break notice compares a flag that is
 * either `true` or a date text (`date === true ? '' : ' until ' + date`).
 */

export type TemplateValues = Readonly<Record<string, unknown>>;

export type CompareOperator = '===' | '!==' | '==' | '!=' | '<' | '>' | '<=' | '>=';

export type Expression =
  | { readonly kind: 'name'; readonly name: string }
  | { readonly kind: 'literal'; readonly value: number | string | boolean | null }
  | { readonly kind: 'not'; readonly operand: Expression }
  | { readonly kind: 'compare'; readonly operator: CompareOperator; readonly left: Expression; readonly right: Expression }
  | { readonly kind: 'join'; readonly left: Expression; readonly right: Expression }
  | { readonly kind: 'and'; readonly left: Expression; readonly right: Expression }
  | {
      readonly kind: 'conditional';
      readonly test: Expression;
      readonly then: Expression;
      readonly otherwise: Expression;
    };

/** A literal piece of text or an expression part. */
export type TemplatePart = string | Expression;

export interface ParsedTemplate {
  readonly source: string;
  readonly parts: readonly TemplatePart[];
  /** The value names the template reads, each once, in order of first use. */
  readonly names: readonly string[];
}

export class TemplateSyntaxError extends Error {
  constructor(
    readonly template: string,
    /** Index into `template` where the problem was found. */
    readonly position: number,
    readonly reason: string,
  ) {
    super(`Template syntax error at character ${position}: ${reason} in ${JSON.stringify(template)}`);
    this.name = 'TemplateSyntaxError';
  }
}

// ---------------------------------------------------------------- tokens

// Far beyond any sensible text; they keep a pathological table entry from exhausting the stack when
// the expression tree is built, walked and evaluated recursively.
const MAX_NESTING = 64;
const MAX_TOKENS = 500;

type Token =
  | { readonly type: 'number'; readonly value: number; readonly at: number }
  | { readonly type: 'text'; readonly value: string; readonly at: number }
  | { readonly type: 'word'; readonly value: string; readonly at: number }
  | { readonly type: 'op'; readonly value: string; readonly at: number }
  | { readonly type: 'end'; readonly at: number };

// Longest first, so that "===" is not read as "==" followed by "=".
const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '<', '>', '!', '+', '?', ':', '(', ')'];

const isDigit = (c: string): boolean => c >= '0' && c <= '9';
const isWordStart = (c: string): boolean => /[A-Za-z_$]/.test(c);
const isWordChar = (c: string): boolean => /[A-Za-z0-9_$]/.test(c);

/** Tokenises `template.slice(from, to)`; positions stay relative to the whole template. */
function tokenize(template: string, from: number, to: number): Token[] {
  const tokens: Token[] = [];
  let i = from;
  const fail = (at: number, reason: string): never => {
    throw new TemplateSyntaxError(template, at, reason);
  };
  while (i < to) {
    const c = template[i];
    if (/\s/.test(c)) {
      i++;
    } else if (isDigit(c)) {
      const start = i;
      while (i < to && isDigit(template[i])) i++;
      if (template[i] === '.' && i + 1 < to && isDigit(template[i + 1])) {
        i++;
        while (i < to && isDigit(template[i])) i++;
      }
      if (i < to && isWordChar(template[i])) fail(i, `unexpected "${template[i]}" after a number`);
      tokens.push({ type: 'number', value: Number(template.slice(start, i)), at: start });
    } else if (c === "'") {
      const start = i;
      let value = '';
      i++;
      for (;;) {
        if (i >= to) fail(start, 'unterminated text literal');
        const ch = template[i];
        if (ch === "'") break;
        if (ch === '\\' && i + 1 < to) {
          value += template[i + 1];
          i += 2;
        } else {
          value += ch;
          i++;
        }
      }
      i++;
      tokens.push({ type: 'text', value, at: start });
    } else if (isWordStart(c)) {
      const start = i;
      while (i < to && isWordChar(template[i])) i++;
      tokens.push({ type: 'word', value: template.slice(start, i), at: start });
    } else {
      const op = OPERATORS.find((o) => template.startsWith(o, i) && i + o.length <= to);
      if (op === undefined) fail(i, `unexpected "${c}"`);
      else {
        tokens.push({ type: 'op', value: op, at: i });
        i += op.length;
      }
    }
  }
  tokens.push({ type: 'end', at: to });
  if (tokens.length > MAX_TOKENS) fail(from, 'expression too long');
  return tokens;
}

// ---------------------------------------------------------------- parser

class Parser {
  private index = 0;
  private depth = 0;

  constructor(
    private readonly template: string,
    private readonly tokens: readonly Token[],
  ) {}

  parseWhole(): Expression {
    if (this.peek().type === 'end') this.fail(this.peek().at, 'expected an expression');
    const expression = this.conditional();
    const next = this.peek();
    if (next.type !== 'end') this.fail(next.at, `unexpected ${describe(next)}`);
    return expression;
  }

  private conditional(): Expression {
    if (++this.depth > MAX_NESTING) this.fail(this.peek().at, 'expression nested too deeply');
    const test = this.and();
    let result = test;
    if (this.takeOp('?')) {
      const then = this.conditional();
      this.expectOp(':');
      const otherwise = this.conditional();
      result = { kind: 'conditional', test, then, otherwise };
    }
    this.depth--;
    return result;
  }

  private and(): Expression {
    let left = this.equality();
    while (this.takeOp('&&')) left = { kind: 'and', left, right: this.equality() };
    return left;
  }

  private equality(): Expression {
    let left = this.relational();
    for (;;) {
      const operator = this.takeOneOf(['===', '!==', '==', '!=']);
      if (operator === undefined) return left;
      left = { kind: 'compare', operator, left, right: this.relational() };
    }
  }

  private relational(): Expression {
    let left = this.join();
    for (;;) {
      const operator = this.takeOneOf(['<=', '>=', '<', '>']);
      if (operator === undefined) return left;
      left = { kind: 'compare', operator, left, right: this.join() };
    }
  }

  private join(): Expression {
    let left = this.unary();
    while (this.takeOp('+')) left = { kind: 'join', left, right: this.unary() };
    return left;
  }

  private unary(): Expression {
    if (this.takeOp('!')) {
      if (++this.depth > MAX_NESTING) this.fail(this.peek().at, 'expression nested too deeply');
      const operand = this.unary();
      this.depth--;
      return { kind: 'not', operand };
    }
    return this.primary();
  }

  private primary(): Expression {
    const token = this.next();
    switch (token.type) {
      case 'number':
      case 'text':
        return { kind: 'literal', value: token.value };
      case 'word':
        if (token.value === 'true') return { kind: 'literal', value: true };
        if (token.value === 'false') return { kind: 'literal', value: false };
        if (token.value === 'null') return { kind: 'literal', value: null };
        return { kind: 'name', name: token.value };
      case 'op':
        if (token.value === '(') {
          const inner = this.conditional();
          this.expectOp(')');
          return inner;
        }
        return this.fail(token.at, `unexpected "${token.value}"`);
      case 'end':
        return this.fail(token.at, 'unexpected end of expression');
    }
  }

  private peek(): Token {
    return this.tokens[this.index];
  }

  private next(): Token {
    const token = this.tokens[this.index];
    if (token.type !== 'end') this.index++;
    return token;
  }

  private takeOp(op: string): boolean {
    const token = this.peek();
    if (token.type === 'op' && token.value === op) {
      this.index++;
      return true;
    }
    return false;
  }

  private takeOneOf<T extends string>(ops: readonly T[]): T | undefined {
    const token = this.peek();
    if (token.type !== 'op') return undefined;
    const found = ops.find((o) => o === token.value);
    if (found !== undefined) this.index++;
    return found;
  }

  private expectOp(op: string): void {
    const token = this.peek();
    if (!this.takeOp(op)) this.fail(token.at, `expected "${op}" but found ${describe(token)}`);
  }

  private fail(at: number, reason: string): never {
    throw new TemplateSyntaxError(this.template, at, reason);
  }
}

function describe(token: Token): string {
  switch (token.type) {
    case 'end':
      return 'the end of the expression';
    case 'text':
      return `'${token.value}'`;
    default:
      return `"${token.value}"`;
  }
}

// ---------------------------------------------------------------- template scanning

interface Analysis {
  readonly parts: readonly TemplatePart[];
  readonly names: readonly string[];
  readonly errors: readonly TemplateSyntaxError[];
}

/**
 * Finds the "}}" closing the part whose expression starts at `from`, skipping text literals (so that
 * `'}}'` inside a literal does not end the part). Gives its index, or where the scan ran off the end
 * inside a text literal.
 */
function findClose(text: string, from: number): { close: number } | { openQuote: number | undefined } {
  let quote: number | undefined;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote !== undefined) {
      if (c === '\\') i++;
      else if (c === "'") quote = undefined;
    } else if (c === "'") {
      quote = i;
    } else if (c === '}' && text[i + 1] === '}') {
      return { close: i };
    }
  }
  return { openQuote: quote };
}

function collectNames(expression: Expression, into: Set<string>): void {
  switch (expression.kind) {
    case 'name':
      into.add(expression.name);
      return;
    case 'literal':
      return;
    case 'not':
      collectNames(expression.operand, into);
      return;
    case 'conditional':
      collectNames(expression.test, into);
      collectNames(expression.then, into);
      collectNames(expression.otherwise, into);
      return;
    default:
      collectNames(expression.left, into);
      collectNames(expression.right, into);
  }
}

/**
 * Reads a whole template, keeping going after a broken part so that rendering can still show the rest.
 * A broken part shows nothing; an unclosed "{{" keeps the remaining text as it stands rather than
 * swallowing the rest of the entry.
 */
function analyse(text: string): Analysis {
  const parts: TemplatePart[] = [];
  const errors: TemplateSyntaxError[] = [];
  const names = new Set<string>();
  let literal = '';
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{{', i);
    if (open < 0) {
      literal += text.slice(i);
      break;
    }
    literal += text.slice(i, open);
    const found = findClose(text, open + 2);
    if (!('close' in found)) {
      errors.push(
        found.openQuote === undefined
          ? new TemplateSyntaxError(text, open, 'missing "}}" after "{{"')
          : new TemplateSyntaxError(text, found.openQuote, 'unterminated text literal'),
      );
      literal += text.slice(open);
      break;
    }
    const close = found.close;
    try {
      const expression = new Parser(text, tokenize(text, open + 2, close)).parseWhole();
      if (literal) parts.push(literal);
      literal = '';
      parts.push(expression);
      collectNames(expression, names);
    } catch (error) {
      if (!(error instanceof TemplateSyntaxError)) throw error;
      errors.push(error);
    }
    i = close + 2;
  }
  if (literal) parts.push(literal);
  return { parts, names: [...names], errors };
}

// Tables hold about 500 texts per language; the bound only matters for texts built at run time.
const CACHE_LIMIT = 2000;
const cache = new Map<string, Analysis>();

function analysed(text: string): Analysis {
  let analysis = cache.get(text);
  if (analysis === undefined) {
    analysis = analyse(text);
    if (cache.size >= CACHE_LIMIT) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(text, analysis);
  }
  return analysis;
}

/**
 * Parses a template. Throws a `TemplateSyntaxError` (with the position of the problem) for the first
 * broken part, so table checks can name the faulty text.
 */
export function parseTemplate(text: string): ParsedTemplate {
  const analysis = analysed(text);
  if (analysis.errors.length > 0) throw analysis.errors[0];
  return { source: text, parts: analysis.parts, names: analysis.names };
}

/** The value names a template reads, each once, in order of first use. Throws like `parseTemplate`. */
export function listNames(text: string): string[] {
  return [...parseTemplate(text).names];
}

// ---------------------------------------------------------------- evaluation

function lookup(values: TemplateValues, name: string): unknown {
  // Own properties only: "constructor" or "toString" must not reach into Object.prototype.
  return Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function holds(value: unknown): boolean {
  return !(isAbsent(value) || value === false || value === 0 || value === '' || Number.isNaN(value));
}

function showNumber(n: number): string {
  if (!Number.isFinite(n)) return '';
  const plain = String(n);
  // Very large or small numbers would come out as "1e+21"; show their digits instead.
  if (!plain.includes('e')) return plain;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** How a value shows: texts unchanged, numbers as decimal digits, absent and other kinds as nothing. */
function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return showNumber(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

function kindOf(value: unknown): string {
  return isAbsent(value) ? 'absent' : typeof value;
}

function equal(a: unknown, b: unknown): boolean {
  if (kindOf(a) !== kindOf(b)) return false;
  return isAbsent(a) || a === b;
}

function compare(operator: CompareOperator, a: unknown, b: unknown): boolean {
  switch (operator) {
    case '===':
    case '==':
      return equal(a, b);
    case '!==':
    case '!=':
      return !equal(a, b);
  }
  const ordered = (typeof a === 'number' && typeof b === 'number') || (typeof a === 'string' && typeof b === 'string');
  if (!ordered) return false;
  const x = a as number | string;
  const y = b as number | string;
  switch (operator) {
    case '<':
      return x < y;
    case '>':
      return x > y;
    case '<=':
      return x <= y;
    case '>=':
      return x >= y;
  }
}

function evaluate(expression: Expression, values: TemplateValues): unknown {
  switch (expression.kind) {
    case 'name':
      return lookup(values, expression.name);
    case 'literal':
      return expression.value;
    case 'not':
      return !holds(evaluate(expression.operand, values));
    case 'compare':
      return compare(expression.operator, evaluate(expression.left, values), evaluate(expression.right, values));
    case 'join': {
      const left = evaluate(expression.left, values);
      const right = evaluate(expression.right, values);
      if (typeof left === 'number' && typeof right === 'number') return left + right;
      return show(left) + show(right);
    }
    case 'and':
      return holds(evaluate(expression.left, values)) ? evaluate(expression.right, values) : undefined;
    case 'conditional':
      return holds(evaluate(expression.test, values))
        ? evaluate(expression.then, values)
        : evaluate(expression.otherwise, values);
  }
}

/**
 * Fills a template with named values and returns plain text (markup characters in values stay as they
 * are; the views show the result as text). Never throws: a part that cannot be parsed shows nothing,
 * and text after an unclosed "{{" is shown as it stands.
 */
export function renderTemplate(text: string, values: TemplateValues = {}): string {
  if (!text.includes('{{')) return text;
  let out = '';
  for (const part of analysed(text).parts) {
    out += typeof part === 'string' ? part : show(evaluate(part, values));
  }
  return out;
}
