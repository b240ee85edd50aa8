// A 16-byte message of the presenter to the client, as the presenter program writes it.
import { MAGIC_OUT } from '../../shared/osr_client';

export function presenterReply(kind: number, value: bigint | number = 0, magic = MAGIC_OUT): Buffer {
  const b = Buffer.alloc(16);
  b.writeUInt32LE(magic, 0);
  b.writeUInt32LE(kind, 4);
  b.writeBigUInt64LE(BigInt(value), 8);
  return b;
}
