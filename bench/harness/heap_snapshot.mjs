// Reading V8 heap snapshots (the .heapsnapshot JSON that CDP's
// HeapProfiler.takeHeapSnapshot streams) for what grew between two of them.

/**
 * The snapshot's nodes as plain records: id (stable across the snapshots of
 * one session), type, name, self size, outgoing edges and the holders (the
 * nodes with an edge to it; weak edges left out), and for a function the
 * place in its script where it is defined.
 */
export function readSnapshot(snapshot) {
  const { meta } = snapshot.snapshot;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const nodeTypes = meta.node_types[nodeFields.indexOf('type')];
  const edgeTypes = meta.edge_types[edgeFields.indexOf('type')];
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) =>
    nodeFields.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, toNodeAt] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const { nodes: flat, edges: flatEdges, strings } = snapshot;
  const nodes = [];
  for (let i = 0; i < flat.length; i += nodeFields.length) {
    nodes.push({
      id: flat[i + idAt],
      type: nodeTypes[flat[i + typeAt]],
      name: strings[flat[i + nameAt]],
      size: flat[i + sizeAt],
      edges: [],
      holders: [],
      location: null,
    });
  }
  let edge = 0;
  nodes.forEach((node, index) => {
    const count = flat[index * nodeFields.length + edgeCountAt];
    for (let k = 0; k < count; k++, edge += edgeFields.length) {
      const type = edgeTypes[flatEdges[edge + edgeTypeAt]];
      const to = flatEdges[edge + toNodeAt] / nodeFields.length;
      const raw = flatEdges[edge + edgeNameAt];
      // Elements and hidden edges are named by index, the others by string.
      const name = type === 'element' || type === 'hidden' ? raw : strings[raw];
      node.edges.push({ to, type, name });
      if (type !== 'weak') nodes[to].holders.push({ from: index, type, name });
    }
  });
  const locationFields = meta.location_fields ?? [];
  const at = (f) => locationFields.indexOf(f);
  const locations = snapshot.locations ?? [];
  for (let i = 0; i < locations.length; i += locationFields.length) {
    nodes[locations[i + at('object_index')] / nodeFields.length].location = {
      line: locations[i + at('line')],
      column: locations[i + at('column')],
    };
  }
  return nodes;
}

/**
 * Whether a node is in V8's own heap, the one Runtime.getHeapUsage counts.
 * The browser's (Blink's) objects come in the snapshot as native nodes too;
 * V8's internal ones among them are named "system / …".
 */
export function inEngineHeap(node) {
  return node.type !== 'native' || node.name.startsWith('system /');
}

/** What a node counts as: objects and closures by constructor or function name, the rest by type. */
function kindOf(node) {
  if (node.type === 'object' || node.type === 'closure' || node.type === 'native') return `${node.type} ${node.name}`;
  return node.type;
}

/** Count and bytes of each kind among `nodes`. */
export function summarize(nodes) {
  const kinds = new Map();
  for (const node of nodes) {
    const kind = kindOf(node);
    const entry = kinds.get(kind) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += node.size;
    kinds.set(kind, entry);
  }
  return kinds;
}

/** Each kind's change between two summaries, the biggest growth in bytes first; unchanged kinds left out. */
export function diffSummaries(before, after) {
  const rows = [];
  for (const kind of new Set([...before.keys(), ...after.keys()])) {
    const a = before.get(kind) ?? { count: 0, size: 0 };
    const b = after.get(kind) ?? { count: 0, size: 0 };
    if (a.count === b.count && a.size === b.size) continue;
    rows.push({ kind, count: b.count - a.count, size: b.size - a.size });
  }
  return rows.sort((x, y) => y.size - x.size);
}

/** The ids of `after`'s nodes that `before` did not have: made since, and still alive. */
export function newIds(beforeNodes, afterNodes) {
  const known = new Set(beforeNodes.map((n) => n.id));
  return new Set(afterNodes.filter((n) => !known.has(n.id)).map((n) => n.id));
}

const target = (nodes, node, name) => {
  const edge = node.edges.find((e) => e.name === name);
  return edge ? nodes[edge.to] : undefined;
};

/**
 * The machine code made since the ids in `fresh`: each new code object of a
 * function the optimizing compilers made (it carries deoptimization data), with
 * its bytes (the code object and what only it holds: instructions, tables), the
 * function's name and place, and the URL of its script ('' for one without).
 */
export function newOptimizedCode(nodes, fresh) {
  const found = [];
  for (const node of nodes) {
    if (node.name !== 'system / Code' || !fresh.has(node.id)) continue;
    if (!target(nodes, node, 'deoptimization_data')) continue;
    const parts = node.edges.filter((e) => e.name !== 'map' && nodes[e.to].holders.length === 1);
    const size = node.size + parts.reduce((sum, e) => sum + nodes[e.to].size, 0);
    const holder = node.holders.find((h) => h.name === 'code' && nodes[h.from].type === 'closure');
    const closure = holder ? nodes[holder.from] : undefined;
    const shared = closure && target(nodes, closure, 'shared');
    let script = shared && (target(nodes, shared, 'script') ?? target(nodes, shared, 'script_or_debug_info'));
    if (script && !script.name.startsWith('system / Script')) script = target(nodes, script, 'script');
    found.push({
      size,
      name: closure?.name ?? '',
      location: closure?.location ?? null,
      script: script ? script.name.replace(/^system \/ Script\s*\/?\s*/, '') : '',
    });
  }
  return found;
}
