/**
 * Writes small ONNX models for tests, so the model hook is tried on a real file without one
 * shipping: the protobuf wire format of ModelProto, enough for one-node graphs.
 */
type Field = [number, 'varint', number] | [number, 'bytes', Uint8Array] | [number, 'string', string];

function varint(n: number): number[] {
  const out: number[] = [];
  let v = n;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v = Math.floor(v / 128);
  }
  out.push(v);
  return out;
}

function message(fields: Field[]): Uint8Array {
  const bytes: number[] = [];
  for (const [no, kind, value] of fields) {
    if (kind === 'varint') bytes.push(...varint((no << 3) | 0), ...varint(value));
    else {
      const body = kind === 'string' ? new TextEncoder().encode(value) : value;
      bytes.push(...varint((no << 3) | 2), ...varint(body.length), ...body);
    }
  }
  return new Uint8Array(bytes);
}

const FLOAT = 1;

/** A float tensor's ValueInfoProto with a fixed shape. */
function valueInfo(name: string, dims: number[]): Uint8Array {
  const shape = message(dims.map((d) => [1, 'bytes', message([[1, 'varint', d]])] as Field));
  const tensorType = message([
    [1, 'varint', FLOAT],
    [2, 'bytes', shape],
  ]);
  return message([
    [1, 'string', name],
    [2, 'bytes', message([[1, 'bytes', tensorType]])],
  ]);
}

/**
 * A model of one ReduceMean over the whole input (keepdims 0): its output is the mean of the
 * input, so a bright picture scores high and a dark one low.
 */
export function meanModel(inputDims: number[]): Uint8Array {
  const keepdims = message([
    [1, 'string', 'keepdims'],
    [3, 'varint', 0],
    [20, 'varint', 2], // AttributeType INT
  ]);
  const node = message([
    [1, 'string', 'x'],
    [2, 'string', 'y'],
    [4, 'string', 'ReduceMean'],
    [5, 'bytes', keepdims],
  ]);
  const graph = message([
    [1, 'bytes', node],
    [2, 'string', 'tiny'],
    [11, 'bytes', valueInfo('x', inputDims)],
    [12, 'bytes', valueInfo('y', [])],
  ]);
  return message([
    [1, 'varint', 7],
    [7, 'bytes', graph],
    [8, 'bytes', message([[2, 'varint', 13]])],
  ]);
}
