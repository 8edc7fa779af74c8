import { createHash } from 'node:crypto'
import { crc32 } from 'node:zlib'

/**
 * The resource package the sandbox offers when an update is switched on: a small, well-formed zip
 * (".wgt") holding a manifest, made in memory so nothing is shipped in the repository.
 */
const packages = new Map<string, Buffer>()

function zip(files: [name: string, content: string][]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, content] of files) {
    const nameBytes = Buffer.from(name)
    const data = Buffer.from(content)
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, data)
    centrals.push(central, nameBytes)
    offset += 30 + nameBytes.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

export function packageBytes(version: string): Buffer {
  let bytes = packages.get(version)
  if (!bytes) {
    const manifest = JSON.stringify({ id: 'kestova.shopper', name: '北京Kestova', version: { name: version } }, null, 2)
    bytes = zip([['manifest.json', manifest]])
    packages.set(version, bytes)
  }
  return bytes
}

export function packageName(version: string): string {
  return `kestova-${version}.wgt`
}

/** Address and checksum of the generated package of a version. */
export function updatePackage(version: string, base: string): { url: string; sha256: string } {
  return {
    url: `${base}/sandbox/update/${packageName(version)}`,
    sha256: createHash('sha256').update(packageBytes(version)).digest('hex'),
  }
}
