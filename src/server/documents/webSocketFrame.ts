/**
 * A whole, unmasked WebSocket text frame (RFC 6455, section 5.2) around
 * `payload`, as a server sends it: built once, it can be written as it is to
 * every socket that is to receive the same message.
 */
export function textFrame(payload: Buffer): Buffer {
  const length = payload.length;
  const headLength = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headLength + length);
  // FIN and the text opcode: the message is this one frame.
  frame[0] = 0x81;
  if (headLength === 2) frame[1] = length;
  else if (headLength === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, headLength);
  return frame;
}

/** How many bytes of `textFrame(payload)` come before the payload. */
export function frameHeadLength(frame: Buffer): number {
  const marker = frame[1]! & 0x7f;
  return marker < 126 ? 2 : marker === 126 ? 4 : 10;
}
