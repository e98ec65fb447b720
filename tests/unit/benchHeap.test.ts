import { describe, expect, it } from 'vitest';
import { snapshotParts } from '../../tools/bench-heap';

// A heap snapshot in the engine's format, cut down to the few nodes that tell
// the parts apart: each node is [type, name, id, self_size, edge_count,
// detachedness], each edge [type, name_or_index, to_node] where to_node is the
// node's offset in the flat node list.
const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
const FIELDS = 6;

function snapshot(
  nodes: { type: string; name: string; size: number; detached?: number; edges?: { type: string; name: string | number; to: number }[] }[],
): string {
  const strings: string[] = [];
  const text = (value: string): number => {
    const at = strings.indexOf(value);
    return at >= 0 ? at : strings.push(value) - 1;
  };
  // The cache's name comes first, so that its string index is 0 and an element edge numbered 0 looks like it.
  text('smi_string_cache');
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  nodes.forEach((node, id) => {
    flatNodes.push(NODE_TYPES.indexOf(node.type), text(node.name), id + 1, node.size, node.edges?.length ?? 0, node.detached ?? 0);
    for (const edge of node.edges ?? []) {
      flatEdges.push(EDGE_TYPES.indexOf(edge.type), typeof edge.name === 'number' ? edge.name : text(edge.name), edge.to * FIELDS);
    }
  });
  return JSON.stringify({
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  });
}

describe('the heap benchmark splits a snapshot', () => {
  it('into code, script objects and the engine\'s caches, and counts detached nodes with the sound players apart', () => {
    const parts = snapshotParts(snapshot([
      {
        type: 'synthetic', name: '(GC roots)', size: 0, edges: [
          { type: 'internal', name: 'smi_string_cache', to: 5 },
          { type: 'property', name: 'records', to: 1 },
          { type: 'element', name: 0, to: 7 }, // numbered like the cache's name, but an element
        ],
      },
      { type: 'object', name: 'Object', size: 100 },
      { type: 'code', name: 'system / Code', size: 40 },
      { type: 'native', name: '<audio preload="auto" src="data:audio/wav;base64,UklGR">', size: 0, detached: 2 },
      { type: 'native', name: 'HTMLDivElement', size: 0, detached: 2 },
      { type: 'array', name: '', size: 64 },
      { type: 'native', name: 'HTMLDivElement', size: 0, detached: 1 },
      { type: 'array', name: '', size: 30 },
    ]));
    expect(parts).toEqual({ code: 40, objects: 130, engineCaches: 64, detached: 2, detachedPlayers: 1 });
  });
});
