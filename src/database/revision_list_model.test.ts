/*
 * Checks the conversion of a revision entry to and from its map form: the key order, the null id,
 * and which raw values are accepted or refused as integers and text.
 */
import { expect, test } from 'vitest';
import { RevisionListModel } from './revision_list_model';

const row = { id: 3, subtitleId: 6, title: 'Limits Formula', isActive: 1, i: 5, titleIndex: 0 };

test('toJson yields the six keys in order, with null for an entry not stored yet', () => {
  // Removes the id key entirely, so the constructor's fallback to null is what gets tested.
  const { id: _, ...unsaved } = row;
  // Comparing entry pairs pins the key order, which toEqual on plain objects would ignore.
  expect(Object.entries(new RevisionListModel(unsaved).toJson())).toEqual([
    ['id', null],
    ['subtitleId', 6],
    ['title', 'Limits Formula'],
    ['isActive', 1],
    ['i', 5],
    ['titleIndex', 0],
  ]);
  expect(RevisionListModel.fromJson(row).toJson()).toEqual(row);
});

test.each([
  ['a missing "id"', { ...row, id: undefined }, null],
  ['a null "id"', { ...row, id: null }, null],
  ['a bigint that fits', { ...row, id: 7n }, 7],
])('fromJson reads %s', (_, map, id) => {
  expect(RevisionListModel.fromJson(map).id).toBe(id);
});

// For instance, 2n ** 60n exceeds Number.MAX_SAFE_INTEGER, so it is refused rather than converted.
test.each([
  ['text as "id"', { ...row, id: '3' }],
  ['a fraction as "i"', { ...row, i: 5.5 }],
  ['text as "subtitleId"', { ...row, subtitleId: '6' }],
  ['a number as "title"', { ...row, title: 6 }],
  ['a missing "title"', { ...row, title: undefined }],
  ['a missing "titleIndex"', { ...row, titleIndex: undefined }],
  ['null as "isActive"', { ...row, isActive: null }],
  ['an integer beyond 2^53', { ...row, id: 2n ** 60n }],
])('fromJson fails on %s', (_, map) => {
  expect(() => RevisionListModel.fromJson(map)).toThrow(TypeError);
});
