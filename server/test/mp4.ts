/** What a test needs to know of an MP4 file, read from its boxes (no media tool needed). */
export interface Mp4Summary {
  /** Top-level boxes in file order ("ftyp", "moov", "mdat", …). */
  boxes: string[];
  /** The movie's duration in seconds. */
  seconds: number;
  /** Each track's handler and sample format: "vide avc1", "soun mp4a". */
  tracks: string[];
  /** The first video track's coded size. */
  width: number;
  height: number;
}

interface Box {
  type: string;
  body: Buffer;
}

function boxesOf(buf: Buffer): Box[] {
  const out: Box[] = [];
  let at = 0;
  while (at + 8 <= buf.length) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = buf.length - at;
    }
    if (size < header || at + size > buf.length) throw new Error(`box ${type} at ${at} runs past the end`);
    out.push({ type, body: buf.subarray(at + header, at + size) });
    at += size;
  }
  return out;
}

const child = (box: Box | undefined, type: string) => (box ? boxesOf(box.body).find((b) => b.type === type) : undefined);

export function mp4Summary(file: Buffer): Mp4Summary {
  const top = boxesOf(file);
  const moov = top.find((b) => b.type === 'moov');
  const mvhd = child(moov, 'mvhd');
  if (!moov || !mvhd) throw new Error('no movie header');
  const v1 = mvhd.body[0] === 1;
  const timescale = mvhd.body.readUInt32BE(v1 ? 20 : 12);
  const duration = v1 ? Number(mvhd.body.readBigUInt64BE(24)) : mvhd.body.readUInt32BE(16);
  const tracks: string[] = [];
  let width = 0;
  let height = 0;
  for (const trak of boxesOf(moov.body).filter((b) => b.type === 'trak')) {
    const mdia = child(trak, 'mdia');
    const handler = child(mdia, 'hdlr')?.body.toString('latin1', 8, 12) ?? '';
    const stsd = child(child(child(mdia, 'minf'), 'stbl'), 'stsd');
    // version and flags, entry count, then the first sample entry's size and format
    const entry = stsd && stsd.body.length >= 16 ? stsd.body.subarray(8) : undefined;
    const format = entry ? entry.toString('latin1', 4, 8) : '';
    tracks.push(`${handler} ${format}`);
    if (handler === 'vide' && !width && entry && entry.length >= 36) {
      // a visual sample entry: 8 bytes of header, 24 reserved and pre-defined, then width and height
      width = entry.readUInt16BE(32);
      height = entry.readUInt16BE(34);
    }
  }
  return { boxes: top.map((b) => b.type), seconds: duration / timescale, tracks, width, height };
}
