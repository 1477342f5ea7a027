/*
 * Small hand-built heaps go through the snapshot reader, the summaries and the search for new
 * optimized code. `snapshotOf` packs readable rows into the flat number arrays, `heap` describes
 * one page with switches for records, optimized code and extra nodes, and the growth tests compare
 * heaps built with different switches. Ids are fixed by hand, so a node present in two heaps has
 * the same id in both, which is what `newIds` relies on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { diffSummaries, inEngineHeap, newIds, newOptimizedCode, readSnapshot, summarize } from './heap_snapshot.mjs';

/**
 * A snapshot in V8's flat layout from readable nodes: [id, type, name, size,
 * edges as [type, name, to-id]], with function locations as [id, line, column].
 */
function snapshotOf(list, locations = []) {
  const nodeTypes = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
  const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
  const strings = [];
  // Interns a string: a known one gives its index, a new one is pushed, and since `push` returns
  // the new length, one less is its index.
  const str = (s) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  // Edges and locations point at a node by its offset in the flat array, five numbers a node, so
  // the third row is at 10. It is filled before the loop because an edge may lead to a row further
  // down.
  const index = new Map(list.map(([id], i) => [id, i * 5]));
  const nodes = [];
  const edges = [];
  for (const [id, type, name, size, out = []] of list) {
    // The reader walks one flat edge list and takes this count for each node in turn, so edges
    // must be pushed in the same order as their nodes.
    nodes.push(nodeTypes.indexOf(type), str(name), id, size, out.length);
    // Element names stay numbers, the others become string indexes. A target id must be in the
    // list: without an offset the reader has no node to give the holder to.
    for (const [edgeType, edgeName, to] of out)
      edges.push(edgeTypes.indexOf(edgeType), edgeType === 'element' ? edgeName : str(edgeName), index.get(to));
  }
  // The reader looks fields up by name in these lists, so their order has to match the pushes
  // above and the location rows below.
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
        location_fields: ['object_index', 'script_id', 'line', 'column'],
      },
    },
    nodes,
    edges,
    locations: locations.flatMap(([id, line, column]) => [index.get(id), 1, line, column]),
    strings,
  };
}

const BUNDLE = 'http://localhost:8301/app/_expo/static/js/web/index-1.js';

/** A page's heap: a window holding an array of records, a function the compilers optimized, and a browser object. */
function heap({ records = 1, optimized = true, extra = [] } = {}) {
  // Record ids start at 100, clear of the fixed ones, so a bigger heap keeps the ids of a smaller
  // one: one record gives 100, four give 100 to 103.
  const recordIds = Array.from({ length: records }, (_, i) => 100 + i);
  // The closure's `code` edge and nodes 20 to 22 come and go together, as an edge to an absent
  // node could not be written. The map, 30, is there in both cases.
  return snapshotOf(
    [
      [1, 'synthetic', '(GC roots)', 0, [['element', 1, 2]]],
      [
        2,
        'object',
        'Window',
        40,
        [
          ['property', 'log', 3],
          ['property', 'render', 10],
          ['weak', 'cache', 3],
        ],
      ],
      [3, 'array', '', 16 + 8 * records, recordIds.map((id, i) => ['element', i, id])],
      ...recordIds.map((id) => [id, 'object', 'Object', 24]),
      [10, 'closure', 'render', 32, [['internal', 'shared', 11], ...(optimized ? [['internal', 'code', 20]] : [])]],
      [11, 'code', 'system / SharedFunctionInfo / render', 48, [['internal', 'script', 12]]],
      [12, 'code', `system / Script / ${BUNDLE}`, 80],
      ...(optimized
        ? [
            [
              20,
              'code',
              'system / Code',
              72,
              [
                ['internal', 'map', 30],
                ['internal', 'instruction_stream', 21],
                ['internal', 'deoptimization_data', 22],
              ],
            ],
            [21, 'code', 'system / InstructionStream', 2000],
            [22, 'native', 'system / ProtectedFixedArray', 300],
          ]
        : []),
      [30, 'hidden', 'system / Map', 40],
      [40, 'native', 'PerformanceResourceTiming', 500],
      ...extra,
    ],
    [[10, 7, 1234]],
  );
}

describe('reading a heap snapshot', () => {
  it('keeps each node’s edges, its holders without weak edges, and a function’s place', () => {
    // With two records the closure is the sixth row, so its location carries offset 25, which the
    // reader divides by five fields to get index 5.
    const nodes = readSnapshot(heap({ records: 2 }));
    const byId = new Map(nodes.map((n) => [n.id, n]));
    const array = byId.get(3);
    // The window points at the array twice, by `log` and by the weak `cache`; only `log` makes it
    // a holder.
    assert.deepEqual(
      array.holders.map((h) => [nodes[h.from].id, h.type, h.name]),
      [[2, 'property', 'log']],
    );
    assert.deepEqual(
      array.edges.map((e) => [nodes[e.to].id, e.name]),
      [
        [100, 0],
        [101, 1],
      ],
    );
    assert.deepEqual(byId.get(10).location, { line: 7, column: 1234 });
    assert.equal(byId.get(2).location, null);
  });

  // Only for native nodes does the name decide; nodes of other types count whatever they are
  // called.
  it('tells V8’s own nodes from the browser’s', () => {
    /** @type {[{ type: string, name: string }, boolean][]} */
    const cases = [
      [{ type: 'object', name: 'Object' }, true],
      [{ type: 'code', name: 'system / Code' }, true],
      [{ type: 'native', name: 'system / ProtectedFixedArray' }, true],
      [{ type: 'native', name: 'PerformanceResourceTiming' }, false],
      [{ type: 'native', name: 'blink::NetworkResourcesData::ResourceData' }, false],
    ];
    for (const [node, expected] of cases) assert.equal(inEngineHeap(node), expected, node.name);
  });
});

describe('what grew between two snapshots', () => {
  it('gives each kind’s change, the biggest growth first, and leaves out what did not change', () => {
    const before = readSnapshot(heap({ records: 1, optimized: false }));
    const after = readSnapshot(heap({ records: 4 }));
    const rows = diffSummaries(summarize(before), summarize(after));
    // Code grows by the code object and its instructions, 72 + 2000; the 300 bytes of
    // deoptimization data are native and get their own row. Three records of 24 make 72, and the
    // one array goes from 24 to 48 bytes, so its count change is 0. The closure gains an edge but
    // no bytes, so it has no row.
    assert.deepEqual(
      rows.map((r) => [r.kind, r.count, r.size]),
      [
        ['code', 2, 2072],
        ['native system / ProtectedFixedArray', 1, 300],
        ['object Object', 3, 72],
        ['array', 0, 24],
      ],
    );
  });

  it('names the optimized code made since, with its script and place, and only that', () => {
    const before = readSnapshot(heap({ optimized: false }));
    // Code without deoptimization data (the baseline compiler's) is not the optimizers'.
    const baseline = [50, 'code', 'system / Code', 60, [['internal', 'bytecode_offset_table', 51]]];
    // The baseline code object is new and has the right name, so only its lack of a
    // `deoptimization_data` edge keeps it out.
    const after = readSnapshot(heap({ extra: [baseline, [51, 'code', 'system / TrustedByteArray', 90]] }));
    // Nodes 21 and 22 have one holder each and are added to the size. The map has a single holder
    // here too, so it is left out by its edge name alone. The script is reached from the closure
    // through `shared`, and its name loses the prefix.
    const found = newOptimizedCode(after, newIds(before, after));
    // Its map describes every code object, so it is not counted as this one’s.
    assert.deepEqual(found, [
      { size: 72 + 2000 + 300, name: 'render', location: { line: 7, column: 1234 }, script: BUNDLE },
    ]);
  });

  it('finds nothing new between a snapshot and itself', () => {
    const nodes = readSnapshot(heap());
    // This heap does hold optimized code, so the empty result comes from the empty set of new ids.
    assert.deepEqual(newOptimizedCode(nodes, newIds(nodes, nodes)), []);
  });
});
