/*
 * Tests the placeholder filling on inline strings, and the rendered pictures by comparing the job
 * list with the files in src/img. Nothing is rendered here: importing the script does not start
 * it, so a new job needs its picture written first.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fill, outputs } from './render-art';

describe('fill', () => {
  it.each([
    ['a number', '<rect y="{{y}}"/>', { y: 12 }, '<rect y="12"/>'],
    ['text with markup characters', '<text>{{w}}</text>', { w: 'a < b & "c"' }, '<text>a &lt; b &amp; &quot;c&quot;</text>'],
    ['the same name twice', '{{a}}-{{a}}', { a: 'x' }, 'x-x'],
    ['no placeholders', '<svg/>', {}, '<svg/>'],
  ])('fills %s', (_name, svg, vars, expected) => {
    // The ampersand is escaped before the other characters, otherwise the &lt; made from < would
    // be escaped again.
    expect(fill(svg, vars, 'test.svg')).toBe(expected);
  });

  it('names the source and the placeholder that has no value', () => {
    expect(() => fill('<text>{{missing}}</text>', {}, 'slide.svg')).toThrow('slide.svg: no value for {{missing}}');
  });
});

describe('the rendered pictures', () => {
  const img = join(import.meta.dirname, '..', 'src', 'img');

  it('are all committed under src/img, each name once', () => {
    const names = outputs();
    // Two jobs with one name would overwrite each other's file.
    expect(new Set(names).size).toBe(names.length);
    expect(names.filter((name) => !existsSync(join(img, name)))).toEqual([]);
  });

  it.each(['de', 'en', 'es', 'fr'])('include the four language screens of the slideshow for %s', (lang) => {
    for (const screen of ['tournaments', 'events', 'success', 'worldranking']) {
      expect(outputs()).toContain(`slideshow_${screen}_${lang}.png`);
    }
  });

  it('include an animated placeholder that is a GIF89a', () => {
    const gif = readFileSync(join(img, 'player_placeholder.gif'));
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    // This block holds the loop count; the encoder asks for looping only when there is more than
    // one frame.
    expect(gif.includes(Buffer.from('NETSCAPE2.0', 'latin1'))).toBe(true);
  });
});
