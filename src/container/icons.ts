// Title-bar glyphs by code point, drawn with our icon set.
const glyphs: Record<string, Record<number, string>> = {
  C: { 0xe64e: 'ellipsis', 0xe65c: 'success', 0xe664: 'setting-o' },
  A: { 0xe76a: 'photograph', 0xe605: 'cross', 0xe608: 'arrow-left', 0xe616: 'share-o' },
};

export function glyphIcon(font: string, codePoint: number): string {
  return glyphs[font]?.[codePoint] ?? 'more-o';
}
