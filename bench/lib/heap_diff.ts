// Two heap snapshots of one session compared: what grew by constructor, and where the
// new objects hang off objects that were already there (their retaining path). Object
// ids are stable between the snapshots of one session, so "new" and "freed" are exact.

interface RawSnapshot {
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

export interface HeapGraph {
  count: number;
  type: Uint8Array;
  name: Uint32Array;
  id: Uint32Array;
  size: Float64Array;
  /** Edges of node i are firstEdge[i] .. firstEdge[i + 1] - 1. */
  firstEdge: Uint32Array;
  edgeType: Uint8Array;
  edgeName: Uint32Array;
  edgeTo: Uint32Array;
  strings: string[];
  nodeTypes: string[];
  edgeTypes: string[];
  indexOfId: Map<number, number>;
  /** The retainer on a shortest strong path from the root, or -1 (the root, unreachable nodes). */
  parent: Int32Array;
  /** The edge from `parent` that reaches the node. */
  parentEdge: Int32Array;
}

export function loadSnapshot(json: string): HeapGraph {
  const raw = JSON.parse(json) as RawSnapshot;
  const meta = raw.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const field = (name: string) => meta.node_fields.indexOf(name);
  const [fType, fName, fId, fSize, fEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(field);
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((n) => meta.edge_fields.indexOf(n));
  const count = raw.nodes.length / nf;
  const edgeCount = raw.edges.length / ef;
  const g: HeapGraph = {
    count,
    type: new Uint8Array(count),
    name: new Uint32Array(count),
    id: new Uint32Array(count),
    size: new Float64Array(count),
    firstEdge: new Uint32Array(count + 1),
    edgeType: new Uint8Array(edgeCount),
    edgeName: new Uint32Array(edgeCount),
    edgeTo: new Uint32Array(edgeCount),
    strings: raw.strings,
    nodeTypes: meta.node_types[0],
    edgeTypes: meta.edge_types[0],
    indexOfId: new Map(),
    parent: new Int32Array(count).fill(-1),
    parentEdge: new Int32Array(count).fill(-1),
  };
  let edge = 0;
  for (let i = 0; i < count; i++) {
    const at = i * nf;
    g.type[i] = raw.nodes[at + fType];
    g.name[i] = raw.nodes[at + fName];
    g.id[i] = raw.nodes[at + fId];
    g.size[i] = raw.nodes[at + fSize];
    g.indexOfId.set(g.id[i], i);
    g.firstEdge[i] = edge;
    edge += raw.nodes[at + fEdges];
  }
  g.firstEdge[count] = edge;
  for (let e = 0; e < edgeCount; e++) {
    g.edgeType[e] = raw.edges[e * ef + eType];
    g.edgeName[e] = raw.edges[e * ef + eName];
    g.edgeTo[e] = raw.edges[e * ef + eTo] / nf;
  }
  shortestPaths(g);
  return g;
}

/** Breadth first from the root over strong edges: each node's nearest retainer. */
function shortestPaths(g: HeapGraph): void {
  const weak = g.edgeTypes.indexOf('weak');
  const seen = new Uint8Array(g.count);
  const queue = new Uint32Array(g.count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  seen[0] = 1;
  while (head < tail) {
    const node = queue[head++];
    for (let e = g.firstEdge[node]; e < g.firstEdge[node + 1]; e++) {
      if (g.edgeType[e] === weak) continue;
      const to = g.edgeTo[e];
      if (seen[to]) continue;
      seen[to] = 1;
      g.parent[to] = node;
      g.parentEdge[to] = e;
      queue[tail++] = to;
    }
  }
}

/** The name the DevTools summary groups a node under. */
export function constructorOf(g: HeapGraph, i: number): string {
  const type = g.nodeTypes[g.type[i]];
  const name = g.strings[g.name[i]];
  switch (type) {
    case 'object':
    case 'native':
      return name;
    case 'closure':
      return '(closure) ' + (name || '(anonymous)');
    case 'string':
    case 'concatenated string':
    case 'sliced string':
      return '(string)';
    case 'code':
      return '(compiled code)';
    case 'hidden':
    case 'object shape':
      return '(system) ' + name.replace(/\s*\/.*$/, '');
    case 'array':
      return '(array) ' + name;
    default:
      return '(' + type + ')' + (name ? ' ' + name : '');
  }
}

/** A node as a person reads it: its constructor (C++ template arguments left out), a string's start. */
function describe(g: HeapGraph, i: number): string {
  const ctor = constructorOf(g, i);
  if (ctor === '(string)') {
    const text = g.strings[g.name[i]].replace(/\s+/g, ' ');
    return JSON.stringify(text.length > 70 ? text.slice(0, 70) + '…' : text);
  }
  let short = ctor;
  while (/<[^<>]*>/.test(short)) short = short.replace(/<[^<>]*>/g, '‹›');
  short = short.replace(/ \/ https?:\/\/\S+/, '');
  return short.length > 90 ? short.slice(0, 90) + '…' : short;
}

/**
 * The two heaps of a page: JavaScript objects (what `Runtime.getHeapUsage` counts as
 * used) and the DOM's C++ objects (its `embedderHeapUsedSize`).
 */
export type HeapPart = 'js' | 'dom';

function inPart(g: HeapGraph, i: number, part: HeapPart): boolean {
  const type = g.nodeTypes[g.type[i]];
  return part === 'dom' ? type === 'native' : type !== 'native' && type !== 'synthetic';
}

/** An edge's label; element indexes collapsed, so the entries of one array group together. */
function edgeLabel(g: HeapGraph, e: number, collapse: boolean): string {
  const type = g.edgeTypes[g.edgeType[e]];
  const raw = g.edgeName[e];
  if (type === 'element' || type === 'hidden') return collapse ? '[]' : `[${raw}]`;
  const name = g.strings[raw] ?? String(raw);
  if (type === 'context') return '→' + name;
  if (type === 'internal' && /^\d+$/.test(name) && collapse) return '[]';
  return '.' + name;
}

/**
 * The retaining path of a node from the nearest window (or its last `hops` steps):
 * `Window .simulator Object .lines Array [12] "…"`.
 */
export function retainingPath(g: HeapGraph, i: number, hops = 12): string {
  const steps: string[] = [];
  let node = i;
  while (g.parent[node] > 0 && steps.length < hops && !describe(g, node).startsWith('Window')) {
    steps.unshift(edgeLabel(g, g.parentEdge[node], false) + ' ' + describe(g, node));
    node = g.parent[node];
  }
  const start = g.parent[node] === -1 && node !== 0 ? '(unreachable) ' : g.parent[node] > 0 ? '… ' : '';
  return start + describe(g, node) + ' ' + steps.join(' ');
}

interface Attachment {
  anchorId: number;
  label: string;
  count: number;
  bytes: number;
}

/**
 * Groups `members` (nodes of `g` that the other snapshot lacks) by where they hang: the
 * nearest retainer up their path that both snapshots hold, and the edge it holds them by.
 */
function attachments(
  g: HeapGraph,
  part: HeapPart,
  isMember: (i: number) => boolean,
  members: number[],
): Map<string, Attachment> {
  const anchorOf = new Int32Array(g.count).fill(-2);
  const groups = new Map<string, Attachment>();
  const top = (i: number): number => {
    // The member just below the anchor; path-compressed through anchorOf.
    const chain: number[] = [];
    let node = i;
    while (anchorOf[node] === -2) {
      chain.push(node);
      const parent = g.parent[node];
      if (parent < 0 || !isMember(parent)) {
        anchorOf[node] = node;
        break;
      }
      node = parent;
    }
    const found = anchorOf[node];
    for (const n of chain) anchorOf[n] = found;
    return found;
  };
  for (const i of members) {
    // Compiled code grows as the engine optimises; the constructor table shows it.
    if (!inPart(g, i, part) || g.nodeTypes[g.type[i]] === 'code') continue;
    const head = top(i);
    const parent = g.parent[head];
    const key = parent < 0 ? 'unreachable' : g.id[parent] + ' ' + edgeLabel(g, g.parentEdge[head], true);
    let group = groups.get(key);
    if (!group) {
      group = {
        anchorId: parent < 0 ? 0 : g.id[parent],
        label: parent < 0 ? '(unreachable)' : edgeLabel(g, g.parentEdge[head], true),
        count: 0,
        bytes: 0,
      };
      groups.set(key, group);
    }
    group.count++;
    group.bytes += g.size[i];
  }
  return groups;
}

export interface ConstructorRow {
  name: string;
  countBefore: number;
  countAfter: number;
  bytesBefore: number;
  bytesAfter: number;
}

export interface AttachmentRow {
  /** Where the new objects hang: the retaining path of the surviving object that holds them. */
  path: string;
  edge: string;
  added: number;
  addedBytes: number;
  freed: number;
  freedBytes: number;
}

export interface HeapDiff {
  part: HeapPart;
  before: { nodes: number; bytes: number };
  after: { nodes: number; bytes: number };
  /** Constructors by growth of self size, largest first. */
  constructors: ConstructorRow[];
  /** Attachment points by net growth (bytes added less bytes freed there), largest first. */
  attachments: AttachmentRow[];
  /** The largest objects the later snapshot has and the earlier lacked. */
  largestNew: { what: string; bytes: number; path: string }[];
}

export function diffSnapshots(a: HeapGraph, b: HeapGraph, part: HeapPart, rows = 25): HeapDiff {
  const total = (g: HeapGraph) => {
    let nodes = 0;
    let bytes = 0;
    for (let i = 0; i < g.count; i++) {
      if (!inPart(g, i, part)) continue;
      nodes++;
      bytes += g.size[i];
    }
    return { nodes, bytes };
  };
  const byCtor = new Map<string, ConstructorRow>();
  const row = (name: string) => {
    let r = byCtor.get(name);
    if (!r) byCtor.set(name, (r = { name, countBefore: 0, countAfter: 0, bytesBefore: 0, bytesAfter: 0 }));
    return r;
  };
  for (let i = 0; i < a.count; i++) {
    if (!inPart(a, i, part)) continue;
    const r = row(constructorOf(a, i));
    r.countBefore++;
    r.bytesBefore += a.size[i];
  }
  for (let i = 0; i < b.count; i++) {
    if (!inPart(b, i, part)) continue;
    const r = row(constructorOf(b, i));
    r.countAfter++;
    r.bytesAfter += b.size[i];
  }
  const constructors = [...byCtor.values()]
    .sort((x, y) => y.bytesAfter - y.bytesBefore - (x.bytesAfter - x.bytesBefore))
    .slice(0, rows);

  const added: number[] = [];
  for (let i = 1; i < b.count; i++) if (!a.indexOfId.has(b.id[i])) added.push(i);
  const freed: number[] = [];
  for (let i = 1; i < a.count; i++) if (!b.indexOfId.has(a.id[i])) freed.push(i);
  const addedAt = attachments(b, part, (i) => !a.indexOfId.has(b.id[i]), added);
  const freedAt = attachments(a, part, (i) => !b.indexOfId.has(a.id[i]), freed);
  const keys = new Set([...addedAt.keys(), ...freedAt.keys()]);
  const points: AttachmentRow[] = [];
  for (const key of keys) {
    const plus = addedAt.get(key);
    const minus = freedAt.get(key);
    const anchorId = (plus ?? minus)!.anchorId;
    const inB = b.indexOfId.get(anchorId);
    points.push({
      path: key === 'unreachable' ? '(unreachable)' : inB === undefined ? '?' : retainingPath(b, inB),
      edge: (plus ?? minus)!.label,
      added: plus?.count ?? 0,
      addedBytes: plus?.bytes ?? 0,
      freed: minus?.count ?? 0,
      freedBytes: minus?.bytes ?? 0,
    });
  }
  points.sort((x, y) => y.addedBytes - y.freedBytes - (x.addedBytes - x.freedBytes));

  const largestNew = added
    .filter((i) => inPart(b, i, part))
    .sort((x, y) => b.size[y] - b.size[x])
    .slice(0, 10)
    .map((i) => ({ what: describe(b, i), bytes: b.size[i], path: retainingPath(b, i) }));
  return {
    part,
    before: total(a),
    after: total(b),
    constructors,
    attachments: points.slice(0, rows),
    largestNew,
  };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** Both heaps' diffs as text: three tables each. */
export function formatDiffs(a: HeapGraph, b: HeapGraph): string {
  return (['js', 'dom'] as const).map((part) => formatDiff(diffSnapshots(a, b, part))).join('\n\n');
}

/** A diff as text: three tables. */
export function formatDiff(d: HeapDiff): string {
  const out: string[] = [];
  out.push(
    `${d.part === 'js' ? 'JavaScript' : 'DOM (C++)'} objects ${d.before.nodes} → ${d.after.nodes}, self size ${kb(d.before.bytes)} → ${kb(d.after.bytes)} KB`,
    '',
    'By constructor (Δ self size KB, Δ count, count after):',
  );
  for (const r of d.constructors) {
    out.push(
      `  ${kb(r.bytesAfter - r.bytesBefore).padStart(8)}  ${String(r.countAfter - r.countBefore).padStart(7)}  ${String(r.countAfter).padStart(7)}  ${r.name}`,
    );
  }
  out.push(
    '',
    'Where objects other than code were added and freed (net KB, added n/KB, freed n/KB; holder, edge):',
  );
  for (const p of d.attachments) {
    out.push(
      `  ${kb(p.addedBytes - p.freedBytes).padStart(8)}  +${p.added}/${kb(p.addedBytes)}  -${p.freed}/${kb(p.freedBytes)}`,
      `      ${p.path}  ${p.edge}`,
    );
  }
  out.push('', 'Largest new objects (KB; what; retaining path):');
  for (const n of d.largestNew) out.push(`  ${kb(n.bytes).padStart(8)}  ${n.what}`, `      ${n.path}`);
  return out.join('\n');
}
