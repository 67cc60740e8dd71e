/*
 * Pins addresses as literal strings, then checks that building and reading undo each other. The
 * tables fix what the builders write and what `readAddress` makes of hand-written variants; the
 * sweep over the catalogue feeds built addresses to the reader and expects the same indices back.
 * Sheets are named by position, category first and sub-topic second, so reordering the catalogue
 * moves these expectations.
 */
import { describe, expect, test } from 'vitest';
import {
  categoryAddress,
  homeAddress,
  revisionListAddress,
  searchAddress,
  sheetAddress,
  sheetSlug,
} from './addresses';
import { catalogue } from './catalogue';
import { readAddress } from './read_address';

/**
 * `URL` needs an absolute base to parse a bare path such as `/algebra`; the host plays no part in
 * the expectations.
 */
const at = (href: string) => readAddress(new URL(href, 'https://kelvora.example'));

describe('addresses', () => {
  test.each([
    ['sinCosRule', 'sin-cos-rule'],
    ['limits', 'limits'],
    ['inverseIntegTrigFun', 'inverse-integ-trig-fun'],
    ['betaGammaRelation', 'beta-gamma-relation'],
  ])('the sheet %s is written %s', (sheet, slug) => {
    expect(sheetSlug(sheet)).toBe(slug);
  });

  // The expected strings start at `/`, so they hold when `BASE_URL` is `/`.
  test.each([
    [sheetAddress(1, 3), '/trigonometry/sin-cos-rule'],
    [sheetAddress(0, 5), '/algebra/limits'],
    [sheetAddress(2, 5, 3), '/geometry/circle#3'],
    [categoryAddress(9), '/beta_gamma/'],
    [searchAddress('law of cosines'), '/search?q=law%20of%20cosines'],
    [searchAddress(''), '/search'],
    [revisionListAddress, '/revision-list'],
    [homeAddress, '/'],
  ])('%s is %s', (address, expected) => {
    expect(address).toBe(expected);
  });

  test('every category and sheet reads back as itself, and no two share an address', () => {
    const seen = new Set<string>();
    catalogue.forEach((category, c) => {
      expect(at(categoryAddress(c))).toEqual({ kind: 'category', c });
      category.subTopics.forEach((_, i) => {
        expect(at(sheetAddress(c, i))).toEqual({ kind: 'sheet', c, i });
        expect(at(sheetAddress(c, i, 12))).toEqual({ kind: 'sheet', c, i, formula: 12 });
        seen.add(sheetAddress(c, i));
      });
    });
    // A set drops duplicates, so two sheets with one address would leave fewer than 51.
    expect(seen.size).toBe(51);
  });

  // A slug counts under its own category: `limits` belongs to algebra, which makes
  // `/trigonometry/limits` unknown.
  test.each([
    ['/', { kind: 'home' }],
    ['/index.html', { kind: 'home' }],
    ['/algebra', { kind: 'category', c: 0 }],
    ['/revision-list', { kind: 'revisionList' }],
    ['/search?q=heron%27s', { kind: 'search', query: "heron's" }],
    ['/search', { kind: 'search', query: '' }],
    // A fragment that names no formula opens the sheet at its top.
    ['/algebra/limits#x', { kind: 'sheet', c: 0, i: 5 }],
    ['/algebra/limits#0', { kind: 'sheet', c: 0, i: 5 }],
    ['/nowhere', { kind: 'unknown' }],
    ['/algebra/nothing', { kind: 'unknown' }],
    ['/algebra/limits/more', { kind: 'unknown' }],
    ['/trigonometry/limits', { kind: 'unknown' }],
  ])('%s reads as %j', (href, expected) => {
    expect(at(href)).toEqual(expected);
  });
});
