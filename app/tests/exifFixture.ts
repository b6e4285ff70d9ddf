// Writes camera data into a JPEG for tests: an Exif APP1 segment (maker,
// model, time taken, GPS) and optionally an XMP packet with a place name,
// placed right after the JPEG's start marker.

export interface ExifFixture {
  make?: string
  model?: string
  /** "YYYY:MM:DD HH:MM:SS", as cameras write it. */
  dateTimeOriginal?: string
  /** Decimal degrees; the sign picks N/S and E/W. */
  latitude?: number
  longitude?: number
  /** photoshop:City and photoshop:Country in an XMP packet. */
  city?: string
  country?: string
}

type Entry = { tag: number; type: 2 | 4 | 5; values: number[] | string }

const TYPE_SIZE = { 2: 1, 4: 4, 5: 8 } as const

function ascii(text: string): number[] {
  return [...new TextEncoder().encode(text), 0]
}

function dms(deg: number): number[] {
  const a = Math.abs(deg)
  const d = Math.floor(a)
  const m = Math.floor((a - d) * 60)
  const s = Math.round(((a - d) * 60 - m) * 60 * 10000)
  return [d, 1, m, 1, s, 10000]
}

/** A little-endian TIFF with IFD0 and, when they have entries, the Exif and GPS IFDs. */
function tiff(ifd0: Entry[], exif: Entry[], gps: Entry[]): Uint8Array {
  const ifds: Entry[][] = [ifd0]
  if (exif.length) ifds.push(exif)
  if (gps.length) ifds.push(gps)
  // Pointers are LONG entries whose value is filled once the offsets are known.
  if (exif.length) ifd0.push({ tag: 0x8769, type: 4, values: [0] })
  if (gps.length) ifd0.push({ tag: 0x8825, type: 4, values: [0] })
  for (const ifd of ifds) ifd.sort((a, b) => a.tag - b.tag)

  const sizeOf = (e: Entry) => (typeof e.values === 'string' ? ascii(e.values).length : e.type === 5 ? e.values.length / 2 : e.values.length) * TYPE_SIZE[e.type]
  const offsets: number[] = []
  let at = 8
  for (const ifd of ifds) {
    offsets.push(at)
    at += 2 + ifd.length * 12 + 4
    for (const e of ifd) if (sizeOf(e) > 4) at += sizeOf(e) + (sizeOf(e) % 2)
  }
  const setPointer = (tag: number, value: number) => {
    const e = ifd0.find((x) => x.tag === tag)
    if (e) e.values = [value]
  }
  if (exif.length) setPointer(0x8769, offsets[1])
  if (gps.length) setPointer(0x8825, offsets[exif.length ? 2 : 1])

  const out = new DataView(new ArrayBuffer(at))
  out.setUint16(0, 0x4949)
  out.setUint16(2, 42, true)
  out.setUint32(4, 8, true)
  ifds.forEach((ifd, i) => {
    let p = offsets[i]
    let data = p + 2 + ifd.length * 12 + 4
    out.setUint16(p, ifd.length, true)
    p += 2
    for (const e of ifd) {
      const bytes: number[] = []
      const pushLong = (v: number) => bytes.push(v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255)
      if (typeof e.values === 'string') bytes.push(...ascii(e.values))
      else for (const v of e.values) pushLong(v)
      const count = typeof e.values === 'string' ? bytes.length : e.type === 5 ? e.values.length / 2 : e.values.length
      out.setUint16(p, e.tag, true)
      out.setUint16(p + 2, e.type, true)
      out.setUint32(p + 4, count, true)
      let target = p + 8
      if (bytes.length > 4) {
        out.setUint32(p + 8, data, true)
        target = data
        data += bytes.length + (bytes.length % 2)
      }
      bytes.forEach((b, k) => out.setUint8(target + k, b))
      p += 12
    }
    out.setUint32(p, 0, true)
  })
  return new Uint8Array(out.buffer)
}

function segment(marker: number, body: Uint8Array): Uint8Array {
  const seg = new Uint8Array(body.length + 4)
  seg[0] = 0xff
  seg[1] = marker
  seg[2] = (body.length + 2) >> 8
  seg[3] = (body.length + 2) & 255
  seg.set(body, 4)
  return seg
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** The JPEG with the fixture's segments after its SOI marker. */
export function withExif(jpeg: Uint8Array, f: ExifFixture): Uint8Array<ArrayBuffer> {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG')
  const ifd0: Entry[] = []
  const exif: Entry[] = []
  const gps: Entry[] = []
  if (f.make) ifd0.push({ tag: 0x010f, type: 2, values: f.make })
  if (f.model) ifd0.push({ tag: 0x0110, type: 2, values: f.model })
  if (f.dateTimeOriginal) exif.push({ tag: 0x9003, type: 2, values: f.dateTimeOriginal })
  if (f.latitude !== undefined && f.longitude !== undefined) {
    gps.push({ tag: 0x0001, type: 2, values: f.latitude < 0 ? 'S' : 'N' })
    gps.push({ tag: 0x0002, type: 5, values: dms(f.latitude) })
    gps.push({ tag: 0x0003, type: 2, values: f.longitude < 0 ? 'W' : 'E' })
    gps.push({ tag: 0x0004, type: 5, values: dms(f.longitude) })
  }
  const parts: Uint8Array[] = [jpeg.subarray(0, 2)]
  if (ifd0.length || exif.length || gps.length) {
    parts.push(segment(0xe1, concat([new TextEncoder().encode('Exif\0\0'), tiff(ifd0, exif, gps)])))
  }
  if (f.city || f.country) {
    const xml =
      '<?xpacket begin="\ufeff" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
      '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
      '<rdf:Description rdf:about="" xmlns:photoshop="http://ns.adobe.com/photoshop/1.0/"' +
      (f.city ? ` photoshop:City="${f.city}"` : '') +
      (f.country ? ` photoshop:Country="${f.country}"` : '') +
      '/></rdf:RDF></x:xmpmeta><?xpacket end="w"?>'
    parts.push(segment(0xe1, concat([new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0'), new TextEncoder().encode(xml)])))
  }
  parts.push(jpeg.subarray(2))
  return concat(parts)
}

/** The smallest JPEG header-and-end a reader accepts as a JPEG (no pixels): SOI, a JFIF APP0, EOI. */
export const BARE_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9,
])
