import { ABI, BlockId, Checksum256, Serializer } from '@wharfkit/antelope';
import { NodeUnavailable } from './chainNode.ts';

/**
 * The block header as the chain serializes it for its id. The library's own header type leaves
 * the extensions untyped and the producer list unlisted, so it is described here.
 */
const HEADER_ABI = ABI.from({
  version: 'eosio::abi/1.1',
  structs: [
    {
      name: 'producer_key',
      base: '',
      fields: [
        { name: 'producer_name', type: 'name' },
        { name: 'block_signing_key', type: 'public_key' },
      ],
    },
    {
      name: 'producer_schedule',
      base: '',
      fields: [
        { name: 'version', type: 'uint32' },
        { name: 'producers', type: 'producer_key[]' },
      ],
    },
    {
      name: 'extension',
      base: '',
      fields: [
        { name: 'type', type: 'uint16' },
        { name: 'data', type: 'bytes' },
      ],
    },
    {
      name: 'block_header',
      base: '',
      fields: [
        { name: 'timestamp', type: 'block_timestamp_type' },
        { name: 'producer', type: 'name' },
        { name: 'confirmed', type: 'uint16' },
        { name: 'previous', type: 'checksum256' },
        { name: 'transaction_mroot', type: 'checksum256' },
        { name: 'action_mroot', type: 'checksum256' },
        { name: 'schedule_version', type: 'uint32' },
        { name: 'new_producers', type: 'producer_schedule?' },
        { name: 'header_extensions', type: 'extension[]' },
      ],
    },
  ],
});

/** Extensions come as [type, hex] pairs from the node; objects are taken too. */
function extensions(value: unknown): { type: unknown; data: unknown }[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new NodeUnavailable('block with unreadable header extensions');
  return value.map((e: unknown) => {
    if (Array.isArray(e)) return { type: e[0], data: e[1] };
    const o = (e ?? {}) as Record<string, unknown>;
    return { type: o.type ?? o.first, data: o.data ?? o.second };
  });
}

/**
 * The id a block's header hashes to: sha256 of the serialized header with the block number in
 * its first 4 bytes. A node cannot hand out a header (its `previous`, its time) under another
 * block's id.
 */
export function headerId(json: Record<string, unknown>, num: number): string {
  const header = {
    timestamp: json.timestamp,
    producer: json.producer,
    confirmed: json.confirmed,
    previous: json.previous,
    transaction_mroot: json.transaction_mroot,
    action_mroot: json.action_mroot,
    schedule_version: json.schedule_version,
    new_producers: json.new_producers ?? null,
    header_extensions: extensions(json.header_extensions),
  };
  let bytes;
  try {
    bytes = Serializer.encode({ object: header, abi: HEADER_ABI, type: 'block_header' });
  } catch (error) {
    throw new NodeUnavailable(
      `block ${num} with an unreadable header: ${(error as Error).message}`,
    );
  }
  return BlockId.fromBlockChecksum(Checksum256.hash(bytes), num).hexString;
}
