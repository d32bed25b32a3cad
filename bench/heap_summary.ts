// What a V8 heap snapshot holds, by constructor (self and retained sizes) and its largest strings,
// so that a missed heap goal names what to act on.
import type { CDPSession } from 'playwright-core';

/**
 * V8's flat layout: a node takes `node_fields.length` consecutive numbers in `nodes`, an edge
 * takes `edge_fields.length` in `edges`, and names are indexes into `strings`. The edges lie in
 * the order of the nodes that own them.
 */
interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapSummary {
  totalBytes: number;
  /** Constructor, bytes of its instances, bytes they keep alive (nested instances counted once). */
  constructors: {
    name: string;
    count: number;
    self: number;
    retained: number;
    /** Property names of its largest instance: a minified class is known by its fields. */
    fields: string[];
  }[];
  mostInstances: { name: string; count: number; fields: string[] }[];
  strings: { bytes: number; text: string }[];
}

/**
 * The snapshot arrives as events while the last command is pending, so the listener goes on before
 * it and comes off after. A chunk can end in the middle of a value: only the joined text parses.
 */
export async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

/** Dominators by the iterative method of Cooper, Harvey and Kennedy, from node 0. */
function dominators(count: number, successors: (n: number) => number[]): Int32Array {
  // -1 is unseen, -2 is found but unfinished, and 0 upwards is the post-order number. Node 0
  // finishes last and so has the highest.
  const order = new Int32Array(count).fill(-1);
  const post: number[] = [];
  // An explicit stack of node, successors and next index: recursion could overflow the call stack
  // on a long chain of objects.
  const stack: [number, number[], number][] = [[0, successors(0), 0]];
  order[0] = -2;
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const [node, next] = top;
    if (top[2] < next.length) {
      const child = next[top[2]++]!;
      if (order[child] === -1) {
        order[child] = -2;
        stack.push([child, successors(child), 0]);
      }
    } else {
      stack.pop();
      order[node] = post.length;
      post.push(node);
    }
  }
  const preds: number[][] = Array.from({ length: count }, () => []);
  // Edges from reached nodes only; a node that node 0 cannot reach keeps an `idom` of -1.
  for (const node of post) for (const child of successors(node)) preds[child]!.push(node);
  const idom = new Int32Array(count).fill(-1);
  idom[0] = 0;
  // Nearest common dominator: the side with the lower post-order number climbs until both meet, at
  // node 0 at the latest. With edges 0-1, 0-2, 1-3 and 2-3, the predecessors 1 and 2 of node 3
  // both climb to 0, so 0 dominates 3.
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (order[a]! < order[b]!) a = idom[a]!;
      while (order[b]! < order[a]!) b = idom[b]!;
    }
    return a;
  };
  // Cycles can make a later pass improve an earlier answer, so passes repeat until one changes
  // nothing. Each runs in reverse post-order and starts at `length - 2` to leave the root as its
  // own dominator.
  for (let changed = true; changed;) {
    changed = false;
    for (let i = post.length - 2; i >= 0; i--) {
      const node = post[i]!;
      let dom = -1;
      for (const pred of preds[node]!) {
        // Not worked out yet in this pass, so it has no chain for `intersect` to climb.
        if (idom[pred] === -1) continue;
        dom = dom === -1 ? pred : intersect(pred, dom);
      }
      if (dom !== -1 && idom[node] !== dom) {
        idom[node] = dom;
        changed = true;
      }
    }
  }
  return idom;
}

export function summarize(heap: Snapshot, top = 12): HeapSummary {
  const { meta } = heap.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  // Positions come from the snapshot's own metadata, so the order of the fields may differ between
  // V8 versions.
  const [typeField, nameField, sizeField, edgeCountField] = [
    'type',
    'name',
    'self_size',
    'edge_count',
  ].map((field) => meta.node_fields.indexOf(field)) as [number, number, number, number];
  const [edgeTypeField, edgeNameField, toField] = ['type', 'name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  ) as [number, number, number];
  const nodeTypes = meta.node_types[0];
  const weak = meta.edge_types[0].indexOf('weak');
  const property = meta.edge_types[0].indexOf('property');
  const count = heap.nodes.length / nodeWidth;
  // Running sums of the edge counts: counts of 2, 0 and 3 give 0, 2, 2, 5, so node 2 owns edges 2
  // to 4.
  const firstEdge = new Int32Array(count + 1);
  for (let n = 0; n < count; n++)
    firstEdge[n + 1] = firstEdge[n]! + heap.nodes[n * nodeWidth + edgeCountField]!;
  const successors = (n: number) => {
    const out: number[] = [];
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e++) {
      // A weak reference keeps nothing alive; following it would credit memory to the wrong owner.
      if (heap.edges[e * edgeWidth + edgeTypeField] === weak) continue;
      // `to_node` is an offset into `nodes`, not a node number: with 7 fields per node, 21 means
      // node 3.
      out.push(heap.edges[e * edgeWidth + toField]! / nodeWidth);
    }
    return out;
  };
  const type = (n: number) => nodeTypes[heap.nodes[n * nodeWidth + typeField]!] ?? '?';
  const self = (n: number) => heap.nodes[n * nodeWidth + sizeField]!;
  const className = (n: number) => {
    const t = type(n);
    if (t === 'object' || t === 'native')
      return heap.strings[heap.nodes[n * nodeWidth + nameField]!]!;
    if (t === 'string' || t === 'concatenated string' || t === 'sliced string') return '(string)';
    if (t === 'code') return '(compiled code)';
    if (t === 'hidden' || t === 'object shape') return '(system)';
    return `(${t})`;
  };

  const idom = dominators(count, successors);
  const retained = new Float64Array(count);
  for (let n = 0; n < count; n++) retained[n] = self(n);
  // Children before their dominators: a reverse pre-order of the dominator tree.
  const children: number[][] = Array.from({ length: count }, () => []);
  // Unreached nodes stay out of the tree and so out of the class figures, though `totalBytes`
  // still counts them.
  for (let n = 1; n < count; n++) if (idom[n]! >= 0 && idom[n] !== n) children[idom[n]!]!.push(n);
  const preorder: number[] = [];
  for (const stack = [0]; stack.length > 0;) {
    const n = stack.pop()!;
    preorder.push(n);
    stack.push(...children[n]!);
  }
  // A node's sum is complete before it is added to its dominator. In a chain of self sizes 0, 40
  // and 60, the last passes 60 up, the middle becomes 100, and so does the root.
  for (let i = preorder.length - 1; i > 0; i--) {
    const n = preorder[i]!;
    retained[idom[n]!] = retained[idom[n]!]! + retained[n]!;
  }

  const fieldsOf = (n: number) => {
    const names: string[] = [];
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]! && names.length < 8; e++) {
      if (heap.edges[e * edgeWidth + edgeTypeField] !== property) continue;
      const name = heap.strings[heap.edges[e * edgeWidth + edgeNameField]!] ?? '';
      if (name !== '__proto__' && name !== 'constructor') names.push(name);
    }
    return names;
  };
  const byClass = new Map<
    string,
    { count: number; self: number; retained: number; largest: number }
  >();
  // How many instances of each class are open between the root and the current node.
  const onPath = new Map<string, number>();
  // Walk the dominator tree; an instance inside another of its class adds nothing retained.
  const walk: [number, boolean][] = [[0, false]];
  while (walk.length > 0) {
    const [n, leaving] = walk.pop()!;
    const name = className(n);
    if (leaving) {
      onPath.set(name, (onPath.get(name) ?? 1) - 1);
      continue;
    }
    const entry = byClass.get(name) ?? { count: 0, self: 0, retained: 0, largest: n };
    if (retained[n]! > retained[entry.largest]!) entry.largest = n;
    entry.count += 1;
    entry.self += self(n);
    // An instance retaining 100 bytes, 40 of them through another of its class, adds 100 and not
    // 140. Different classes still overlap, so their retained sizes don't add up to the total.
    if ((onPath.get(name) ?? 0) === 0 && n !== 0) entry.retained += retained[n]!;
    byClass.set(name, entry);
    onPath.set(name, (onPath.get(name) ?? 0) + 1);
    // Pushed before the children, so it is popped after their whole subtrees and closes this
    // instance.
    walk.push([n, true]);
    for (const child of children[n]!) walk.push([child, false]);
  }
  const synthetic = new Set(['(synthetic)', '(system)', '(compiled code)']);
  // Dropped after the walk, so that their bytes still count in what the named classes retain.
  const named = [...byClass].filter(
    ([name]) => !synthetic.has(name) && name !== '' && !name.startsWith('system / '),
  );
  const constructors = named
    .map(([name, { count, self, retained, largest }]) => ({
      name,
      count,
      self,
      retained,
      fields: fieldsOf(largest),
    }))
    .sort((a, b) => b.retained - a.retained)
    .slice(0, top);
  const mostInstances = named
    .filter(([name]) => !name.startsWith('('))
    .sort((a, b) => b[1].count - a[1].count)
    .slice(0, 8)
    .map(([name, entry]) => ({ name, count: entry.count, fields: fieldsOf(entry.largest) }));
  const strings: { bytes: number; text: string }[] = [];
  for (let n = 0; n < count; n++) {
    if (className(n) !== '(string)') continue;
    strings.push({ bytes: self(n), text: heap.strings[heap.nodes[n * nodeWidth + nameField]!]! });
  }
  strings.sort((a, b) => b.bytes - a.bytes);
  let totalBytes = 0;
  for (let n = 0; n < count; n++) totalBytes += self(n);
  return { totalBytes, constructors, mostInstances, strings: strings.slice(0, 5) };
}
