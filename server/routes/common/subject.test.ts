/*
 * Checks the public subject catalogue in its two forms, the whole tree and one level at a time, on
 * a new test app for each test. The forms are also compared with each other, so the first level
 * has to agree in ids, names and order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

describe('subject catalogue', () => {
  // `iconPath` and `children` are optional because one type covers all levels: icons are checked
  // on first-level nodes, and leaves have no `children`.
  interface Node {
    id: number;
    name: string;
    iconPath?: string;
    children?: Node[];
  }

  it('is a three-level tree whose leaves are the selectable grades and subjects', async () => {
    // A token that is not valid must not get in the way of a public read.
    const answer = await t.get('/common/subject/loadR', {}, 'stale-token');
    expect(answer.success).toBe(true);
    const tree = answer.data as Node[];
    expect(tree.map((node) => node.name)).toEqual(['学前', '小学', '初中', '高中', '大学', '语言/留学', '艺术特长']);

    // Two nested `flatMap` calls step from category to group to leaf, so a group without
    // `children` would throw here.
    const leaves = tree.flatMap((category) => category.children!.flatMap((group) => group.children!));
    expect(tree.every((category) => category.children!.length > 0)).toBe(true);
    expect(leaves.every((leaf) => Number.isInteger(leaf.id) && leaf.name && leaf.children === undefined)).toBe(true);
    // A set drops duplicates, so equal sizes mean that no leaf id occurs twice in the tree.
    expect(new Set(leaves.map((leaf) => leaf.id)).size).toBe(leaves.length);

    const grade = (category: string, group: string) =>
      tree.find((node) => node.name === category)!.children!.find((node) => node.name === group)!.children!;
    expect(grade('小学', '一年级').map((leaf) => leaf.name)).toEqual(['一年级语文', '一年级数学', '一年级英语']);
    expect(grade('高中', '高一').map((leaf) => leaf.name)).toContain('高一数学');
  });

  it('lists the first level with icons in the order of the tree', async () => {
    const [categories, tree] = await Promise.all([
      t.get('/common/subject/loadByParentId'),
      t.get('/common/subject/loadR'),
    ]);
    expect(categories.data.map((node: Node) => [node.id, node.name])).toEqual(
      tree.data.map((node: Node) => [node.id, node.name]),
    );
    for (const node of categories.data as Node[]) expect(node.iconPath).toMatch(/^\/static\/category\/[a-z]+\.png$/);
  });

  it('lists the children of a given node', async () => {
    // Node 4 is 高中 in the seeded catalogue, and only its direct children are expected, not the
    // subjects below them.
    const answer = await t.get('/common/subject/loadByParentId', { parentId: 4 });
    expect(answer.data.map((node: Node) => node.name)).toEqual(['高一', '高二', '高三']);
    // A parent id that is not made of digits is refused rather than treated as the first level.
    expect(await t.get('/common/subject/loadByParentId', { parentId: 'x' })).toMatchObject({ success: false });
  });
});
