/*
 * Feeds hostile and harmless markup to the popup sanitiser and compares the exact result, then
 * checks the plain-text variant. It needs a DOM: without one sanitizePopupMarkup would escape the
 * whole body, and popupMarkupToText could not work.
 */
import { describe, expect, it } from 'vitest';
import { popupMarkupToText, sanitizePopupMarkup } from './sanitizeMarkup';

/** Parses sanitised markup the way a popup would show it, without attaching it to the page. */
function parse(markup: string): HTMLTemplateElement {
  // Markup parsed into a template stays inert: its scripts do not run and its images do not load.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template;
}

describe('popup markup sanitiser', () => {
  // Dropped tags such as a and form leave their text behind, while script and style take theirs
  // along. Bare "<" and "&" come back as entities because the result is serialised HTML.
  it.each([
    ['<script>alert(1)</script>Hello', 'Hello'],
    ['<img src=x onerror=alert(1)>Hi', 'Hi'],
    ['<a href="javascript:alert(1)">click</a>', 'click'],
    ['<a href="https://example.com">site</a>', 'site'],
    ['<b style="background:url(https://x.example/t.png)" onclick="alert(1)">bold</b>', '<b>bold</b>'],
    ['<iframe src="https://x.example"></iframe>after', 'after'],
    ['<svg><svg onload=alert(1)></svg></svg>text', 'text'],
    ['<style>body{display:none}</style>text', 'text'],
    ['<video><source onerror=alert(1)></video>v', 'v'],
    ['<form action="https://x.example"><input value=1></form>f', 'f'],
    ['a < b & c', 'a &lt; b &amp; c'],
  ])('%s becomes %s', (input, output) => {
    expect(sanitizePopupMarkup(input)).toBe(output);
  });

  it('keeps the formatting tags and the line breaks', () => {
    // Already written the way the serialiser writes it, with a plain br and no attributes, so
    // input and output can be compared directly.
    const markup = '<p>First<br>line</p><br><br><ul><li><strong>one</strong></li><li><em>two</em></li></ul><i>i</i><b>b</b>\nnext';
    expect(sanitizePopupMarkup(markup)).toBe(markup);
  });

  it('leaves nothing that can run or load', () => {
    const template = parse(
      sanitizePopupMarkup(
        '<img src=x onerror=alert(1)><a href="javascript:alert(1)">x</a><div onmouseover="alert(1)">d</div>' +
          '<object data="x"></object><link rel=stylesheet href=x><base href="https://x.example/">',
      ),
    );
    // The parsed nodes live under content; a query on the template element itself would find
    // nothing and the checks would pass emptily.
    const all = Array.from(template.content.querySelectorAll('*'));
    expect(all.filter((e) => ['IMG', 'A', 'OBJECT', 'LINK', 'BASE', 'SCRIPT', 'STYLE'].includes(e.tagName))).toEqual([]);
    expect(all.filter((e) => e.attributes.length > 0)).toEqual([]);
  });

  it('turns markup into text with its line breaks where only text can be shown', () => {
    // The end of ul adds no second break because the text already ends in one after "b", and the
    // final break is trimmed.
    expect(popupMarkupToText('Line<br>two<br><br><p>para</p><ul><li>a</li><li>b</li></ul><script>x</script>')).toBe(
      'Line\ntwo\n\npara\na\nb',
    );
  });
});
