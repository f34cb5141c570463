/*
 * Feeds decimal text, plain numbers and junk to the cents parser, then adds up lines in cents and
 * prints the sum in full and in short form, so a rounding slip on that path shows as a wrong
 * string. The splitter is checked apart, because it cuts text at the dot without parsing it.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, formatCentsShort, splitPrice, toCents, totalCents } from './money';

describe('money in cents', () => {
  // Rounding reads the third decimal from the text: '1.005' is 100 cents plus one for the 5,
  // giving 101, while '1.004' stays at 100.
  it.each([
    ['24.80', 2480],
    ['19.8', 1980],
    ['0.1', 10],
    ['0.10', 10],
    ['10', 1000],
    ['.5', 50],
    ['9.', 900],
    ['1.005', 101],
    ['1.004', 100],
    [' 12.50 ', 1250],
    ['-1.5', -150],
    [9.9, 990],
    [0.1, 10],
    ['', 0],
    ['.', 0],
    ['abc', 0],
    ['1e3', 0],
    ['1.2.3', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('reads %j as %i cents', (text, cents) => {
    expect(toCents(text)).toBe(cents);
  });

  // An empty price adds nothing and a quantity given as text is converted: 300 × 2 + 0 × 4 is 600
  // cents, '6.00' in full and '6' short.
  it.each([
    // 0.1 + 0.2 is 0.30000000000000004 in floating point
    [
      [
        { price: '0.1', number: 1 },
        { price: '0.2', number: 1 },
      ],
      '0.30',
      '0.3',
    ],
    [
      [
        { price: '9.9', number: 2 },
        { price: 5, number: 1 },
      ],
      '24.80',
      '24.8',
    ],
    [[{ price: '9.9', number: 2 }], '19.80', '19.8'],
    [[{ price: '0.07', number: 3 }], '0.21', '0.21'],
    [[{ price: '10.00', number: 2 }], '20.00', '20'],
    [[{ price: '1.15', number: 100 }], '115.00', '115'],
    [[], '0.00', '0'],
    [
      [
        { price: '3', number: '2' },
        { price: '', number: 4 },
      ],
      '6.00',
      '6',
    ],
  ])('totals %j as %s (short %s)', (lines, full, short) => {
    const cents = totalCents(lines);
    expect(formatCents(cents)).toBe(full);
    expect(formatCentsShort(cents)).toBe(short);
  });

  it('splits a price for the large and small type without touching its digits', () => {
    expect(splitPrice('9.90')).toEqual(['9', '90']);
    expect(splitPrice('10')).toEqual(['10', null]);
    expect(splitPrice(12)).toEqual(['12', null]);
    expect(splitPrice(undefined)).toEqual(['', null]);
  });
});
