import { chunk } from './png';

/**
 * The implicit AI-content label in a picture's metadata, as the labelling service writes it:
 * an XMP packet whose TC260 "AIGC" property holds the label fields as JSON, in an APP1
 * segment of a JPEG or an iTXt chunk of a PNG.
 */

const XMP_NAMESPACE = 'http://ns.adobe.com/xap/1.0/\0';
const AIGC_NAMESPACE = 'http://www.tc260.org.cn/ns/AIGC/1.0/';

export type PictureKind = 'jpeg' | 'png';

export function pictureKind(bytes: Buffer): PictureKind | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  return null;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function xmpPacket(label: Record<string, unknown>): string {
  return (
    '<?xpacket begin="\ufeff" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    `<rdf:Description rdf:about="" xmlns:TC260="${AIGC_NAMESPACE}">` +
    `<TC260:AIGC>${escapeXml(JSON.stringify(label))}</TC260:AIGC>` +
    '</rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>'
  );
}

/** The picture with the label embedded; the pixels are untouched. */
export function embedAigcLabel(bytes: Buffer, label: Record<string, unknown>): Buffer {
  const packet = Buffer.from(xmpPacket(label), 'utf8');
  if (pictureKind(bytes) === 'jpeg') {
    const payload = Buffer.concat([Buffer.from(XMP_NAMESPACE, 'latin1'), packet]);
    const header = Buffer.from([0xff, 0xe1, 0, 0]);
    header.writeUInt16BE(payload.length + 2, 2);
    // After the JFIF segment when there is one, as readers expect.
    let at = 2;
    if (bytes[2] === 0xff && bytes[3] === 0xe0) at = 4 + bytes.readUInt16BE(4);
    return Buffer.concat([bytes.subarray(0, at), header, payload, bytes.subarray(at)]);
  }
  // PNG: an iTXt chunk right after IHDR (8 bytes of signature, 25 of IHDR).
  const data = Buffer.concat([Buffer.from('XML:com.adobe.xmp\0\0\0\0\0', 'latin1'), packet]);
  return Buffer.concat([bytes.subarray(0, 33), chunk('iTXt', data), bytes.subarray(33)]);
}

/** The label fields a picture carries, or null when it has none. */
export function readAigcLabel(bytes: Buffer): Record<string, unknown> | null {
  const match = /<TC260:AIGC>([^<]*)<\/TC260:AIGC>/.exec(bytes.toString('utf8'));
  if (!match) return null;
  const json = match[1]
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  return JSON.parse(json) as Record<string, unknown>;
}
