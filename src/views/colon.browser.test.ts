/*
 * Reads the computed `::after` content of a `pf-colon` label under each page language, quotes
 * included, so the theme's stylesheet must supply the colon, in French after a no-break space.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../theme.css';

describe('a label that introduces what follows', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['en', '":"'],
    ['de', '":"'],
    ['fr', '"\u00a0:"'],
  ])('in %s ends in %s', (lang, content) => {
    const page = document.createElement('div');
    page.lang = lang;
    const label = document.createElement('span');
    label.className = 'pf-colon';
    label.textContent = 'Points';
    page.append(label);
    document.body.append(page);
    expect(getComputedStyle(label, '::after').content).toBe(content);
  });
});
