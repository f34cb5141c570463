/*
 * Checks the emoji tables by size, sample entries and look-ups, then the markup in two stages: as
 * plain tokens from emojiTokens, and as nodes drawn by a mounted EmojiText. The look-up cases bear
 * on the markup ones, since a token's picture comes from the same alt-text map. A last case bounds
 * the time spent on long runs of brackets.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import {
  EmojiText,
  emojiByAlt,
  emojiByFile,
  emojiPages,
  emojiTokens,
  pictureEmojiPages,
  pictureEmojis,
} from './emoji';

/**
 * Passed as the base in the token cases, so an expected src such as S/static/emoji/100.gif does
 * not depend on the stored static_url.
 */
const BASE = 'S/static/emoji/';

describe('the emoji tables', () => {
  it('holds three pages of 40 Unicode emoji, with the two variation selectors', () => {
    expect(emojiPages.map((p) => p.length)).toEqual([40, 40, 40]);
    expect(emojiPages[0][19]).toBe('\u263A\uFE0F');
    expect(emojiPages[2][9]).toBe('\u270D\uFE0F');
    expect(emojiPages[0]).toContain('😇');
    expect(emojiPages[1]).toContain('😇');
  });

  it('holds five pages of 24 picture emoji, 100.gif to 199.gif then 200.png to 219.png', () => {
    expect(pictureEmojiPages.map((p) => p.length)).toEqual([24, 24, 24, 24, 24]);
    expect(pictureEmojis[0]).toEqual({ url: '100.gif', alt: '[微笑]' });
    expect(pictureEmojis[99].url).toBe('199.gif');
    expect(pictureEmojis[100].url).toBe('200.png');
    // Index 119 is the last of 5 × 24 entries. Its alt text also stands at 177.gif, and the
    // earlier entry wins the alt look-up.
    expect(pictureEmojis[119]).toEqual({ url: '219.png', alt: '[礼物]' });
  });

  it.each([
    ['[微笑]', '100.gif'],
    ['[难过]', '115.gif'],
    ['[礼物]', '177.gif'],
    ['[bye]', '139.gif'],
  ])('looks %s up as its first entry, %s', (alt, file) => {
    expect(emojiByAlt(alt)?.url).toBe(file);
  });

  it('looks file names up exactly', () => {
    // 100.gif and 200.png share the alt text [微笑], yet each is found by its own name; the
    // extension is part of the key.
    expect(emojiByFile('200.png')?.alt).toBe('[微笑]');
    expect(emojiByFile('200.gif')).toBeUndefined();
  });
});

describe('picture-emoji markup', () => {
  it.each([
    {
      name: 'an alt text is its picture',
      text: '早[微笑]',
      want: [
        { kind: 'text', text: '早' },
        { kind: 'img', src: BASE + '100.gif', alt: '[微笑]' },
      ],
    },
    {
      name: 'a bracketed word that is no alt text stays',
      text: '[你好]',
      want: [{ kind: 'text', text: '[你好]' }],
    },
    {
      name: 'a parenthesis inside is not looked up',
      text: '[微(笑]',
      want: [{ kind: 'text', text: '[微(笑]' }],
    },
    { name: 'a bar inside is not looked up', text: '[微|笑]', want: [{ kind: 'text', text: '[微|笑]' }] },
    {
      name: 'an inner bracket starts anew',
      text: '[[微笑]',
      want: [
        { kind: 'text', text: '[' },
        { kind: 'img', src: BASE + '100.gif', alt: '[微笑]' },
      ],
    },
    {
      name: 'line breaks, \\r\\n and \\n',
      text: 'a\r\nb\nc',
      want: [
        { kind: 'text', text: 'a' },
        { kind: 'br' },
        { kind: 'text', text: 'b' },
        { kind: 'br' },
        { kind: 'text', text: 'c' },
      ],
    },
  ])('$name', ({ text, want }) => {
    // Neighbouring text pieces must come out as one token: [微(笑] is scanned as "[微" and "(笑]",
    // which gather in one run until the end.
    expect(emojiTokens(text, BASE)).toEqual(want);
  });

  it('draws markup as text: only our own pictures become images', () => {
    const w = mount(EmojiText, { props: { text: '<img src=x onerror=alert(1)>[微笑]<b>b</b>\nnext' } });
    const imgs = w.findAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0].attributes('src')).toMatch(/\/static\/emoji\/100\.gif$/);
    expect(w.findAll('br')).toHaveLength(1);
    expect(w.text()).toContain('<img src=x onerror=alert(1)>');
    expect(w.find('b').exists()).toBe(false);
  });

  it('reads long runs of brackets in one pass', () => {
    const started = performance.now();
    // Each "[" ends its scan at the next one and reading resumes there, so no stretch is read
    // twice.
    emojiTokens('['.repeat(200_000) + ']');
    emojiTokens('[a'.repeat(100_000));
    expect(performance.now() - started).toBeLessThan(1500);
  });
});
