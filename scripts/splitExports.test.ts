/*
 * Runs splitModule over one small sample module held as a string and compares the resulting
 * pieces, rest and facade as text. The first three cases share that sample through split(), while
 * the last brings a source of its own. Nothing is bundled or resolved, so ids such as part:Input
 * are plain strings here.
 */
import { describe, expect, it } from 'vitest';
import { splitModule } from './splitExports';

/**
 * Input, Range and icon can move because each is exported and read by no other statement. Kept
 * stays since useKept reads it, counter because it is a let, and PREFIX because it is not exported
 * and defineContainer reads it.
 */
const SOURCE = `import { h } from 'vue';
import { defineCustomElement as defineInput } from 'kit/input.js';
import { defineCustomElement as defineRange } from 'kit/range.js';
const PREFIX = 'pf-';
const defineContainer = (tag, define) => { define(); return () => h(PREFIX + tag); };
const Input = /*@__PURE__*/ defineContainer('input', defineInput);
const Range = /*@__PURE__*/ defineContainer('range', defineRange);
const Kept = /*@__PURE__*/ defineContainer('kept', undefined);
const useKept = () => Kept;
let counter = 0;
export { Input, Range as Slider, Kept, useKept, counter };
export const icon = "data:image/svg+xml;utf8,<svg/>";
`;

const split = () => splitModule(SOURCE, new Set(['defineContainer']), 'rest', (name) => `part:${name}`);

describe('splitModule', () => {
  it('gives each exported piece its own module with the imports and helpers it reads', () => {
    const module = split()!;
    expect([...module.parts.keys()].sort()).toEqual(['Input', 'Slider', 'icon']);
    // The import line is rebuilt with JSON.stringify, hence its double quotes, while the call is
    // sliced from the source and keeps its single ones. The slice starts at the call itself, so
    // the pure mark before it is written anew.
    expect(module.parts.get('Input')).toBe(
      [`import { defineCustomElement as defineInput } from "kit/input.js";`, `import { defineContainer } from "rest";`, `const Input = /*@__PURE__*/ defineContainer('input', defineInput);`, 'export { Input };'].join('\n'),
    );
    expect(module.parts.get('Slider')).toContain('export { Range as Slider };');
    expect(module.parts.get('icon')).toBe(['const icon = "data:image/svg+xml;utf8,<svg/>";', 'export { icon };'].join('\n'));
  });

  it('keeps in the rest what the rest itself reads, and exports the helpers the pieces need', () => {
    const { rest } = split()!;
    expect(rest).toContain("const Kept = /*@__PURE__*/ defineContainer('kept', undefined);");
    expect(rest).toContain('export { Kept, useKept, counter };');
    expect(rest).toContain('export { defineContainer };');
    expect(rest).not.toContain("defineContainer('input'");
    expect(rest).not.toContain('export const icon');
    // the imports only the pieces read leave with them; the rest keeps what it reads itself
    expect(rest).not.toContain('kit/range.js');
    expect(rest).not.toContain('kit/input.js');
    expect(rest).toContain("import { h } from 'vue';");
  });

  it('stands for the whole module through a facade', () => {
    expect(split()!.facade.split('\n')).toEqual(['export * from "rest";', 'export { Input } from "part:Input";', 'export { Slider } from "part:Slider";', 'export { icon } from "part:icon";']);
  });

  it('leaves a module alone that has nothing to cut', () => {
    expect(splitModule("import { h } from 'vue';\nexport const render = () => h('div');\n", new Set(['defineContainer']), 'rest', (name) => name)).toBeNull();
  });
});
