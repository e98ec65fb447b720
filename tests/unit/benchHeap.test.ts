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
    expect(parts).toEqual({
      code: 40, optimised: 0, optimisedFunctions: 0, twiceOptimised: 0, compiledSources: 0,
      objects: 130, engineCaches: 64, detached: 2, detachedPlayers: 1,
    });
  });

  it('into optimised bodies by the function they belong to, and counts what was compiled from source', () => {
    // f has two optimised bodies: one names it through a wrapper, after its
    // literal list, which holds k inlined into it (k has no body of its own);
    // the other names f directly. g and h have one body each, without
    // instructions of their own; a baseline body has no deopt table.
    const parts = snapshotParts(snapshot([
      /* 0 */ { type: 'code', name: 'system / Code', size: 72, edges: [
        { type: 'internal', name: 'instruction_stream', to: 1 },
        { type: 'internal', name: 'deoptimization_data', to: 3 },
      ] },
      /* 1 */ { type: 'code', name: 'system / InstructionStream', size: 1000, edges: [{ type: 'internal', name: 'relocation_info', to: 2 }] },
      /* 2 */ { type: 'code', name: 'system / TrustedByteArray', size: 100 },
      /* 3 */ { type: 'code', name: 'system / ProtectedFixedArray', size: 200, edges: [
        { type: 'hidden', name: 0, to: 4 },
        { type: 'hidden', name: 1, to: 5 },
        { type: 'hidden', name: 2, to: 6 },
      ] },
      /* 4 */ { type: 'code', name: 'system / TrustedByteArray', size: 300 },
      /* 5 */ { type: 'native', name: 'system / ProtectedFixedArray', size: 20, edges: [{ type: 'hidden', name: 0, to: 9 }] },
      /* 6 */ { type: 'native', name: 'system / SharedFunctionInfoWrapper', size: 8, edges: [{ type: 'hidden', name: 0, to: 7 }] },
      /* 7 */ { type: 'code', name: 'system / SharedFunctionInfo / f', size: 48 },
      /* 8 */ { type: 'code', name: 'system / SharedFunctionInfo / g', size: 48 },
      /* 9 */ { type: 'code', name: 'system / SharedFunctionInfo / k', size: 48 },
      /* 10 */ { type: 'code', name: 'system / SharedFunctionInfo / h', size: 48 },
      /* 11 */ { type: 'code', name: 'system / Code', size: 72, edges: [
        { type: 'internal', name: 'instruction_stream', to: 12 },
        { type: 'internal', name: 'deoptimization_data', to: 13 },
      ] },
      /* 12 */ { type: 'code', name: 'system / InstructionStream', size: 500 },
      /* 13 */ { type: 'code', name: 'system / ProtectedFixedArray', size: 100, edges: [{ type: 'hidden', name: 0, to: 7 }] },
      /* 14 */ { type: 'code', name: 'system / Code', size: 72, edges: [{ type: 'internal', name: 'deoptimization_data', to: 15 }] },
      /* 15 */ { type: 'code', name: 'system / ProtectedFixedArray', size: 50, edges: [{ type: 'hidden', name: 0, to: 16 }] },
      /* 16 */ { type: 'native', name: 'system / SharedFunctionInfoWrapper', size: 8, edges: [{ type: 'hidden', name: 0, to: 8 }] },
      /* 17 */ { type: 'code', name: 'system / Code', size: 72, edges: [{ type: 'internal', name: 'deoptimization_data', to: 18 }] },
      /* 18 */ { type: 'code', name: 'system / ProtectedFixedArray', size: 30, edges: [{ type: 'hidden', name: 0, to: 19 }] },
      /* 19 */ { type: 'native', name: 'system / SharedFunctionInfoWrapper', size: 8, edges: [{ type: 'hidden', name: 0, to: 10 }] },
      /* 20 */ { type: 'code', name: 'system / Code', size: 72, edges: [{ type: 'internal', name: 'instruction_stream', to: 21 }] },
      /* 21 */ { type: 'code', name: 'system / InstructionStream', size: 400 },
      /* 22 */ { type: 'code', name: 'system / BytecodeArray', size: 60 },
      /* 23 */ { type: 'code', name: 'system / BytecodeArray', size: 60 },
      /* 24 */ { type: 'native', name: 'system / IrRegExpData', size: 40 },
    ]));
    // The bodies: 72 + 1000 + 100 + 200 + 300; 72 + 500 + 100 (f's own info is not the body's); 72 + 50; 72 + 30.
    expect(parts).toMatchObject({ optimised: 2568, optimisedFunctions: 3, twiceOptimised: 1, compiledSources: 3 });
    expect(parts.code).toBe(72 * 5 + 1000 + 100 + 200 + 300 + 48 * 4 + 500 + 100 + 50 + 30 + 400 + 60 * 2);
  });
});
