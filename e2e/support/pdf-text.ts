import { PDFArray, PDFDocument, PDFRawStream, decodePDFRawStream } from 'pdf-lib';

/**
 * The lines of text a PDF draws, page by page, in drawing order: each text operator's string, decoded from the
 * standard fonts' one-byte encoding. Enough for files drawn with the standard fonts, as the app's receipts are.
 */
export async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const pdf = await PDFDocument.load(bytes);
  const decoder = new TextDecoder('windows-1252');
  const out: string[] = [];
  for (const page of pdf.getPages()) {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => pdf.context.lookup(ref)) : [contents];
    for (const stream of streams) {
      if (!(stream instanceof PDFRawStream)) continue;
      const operators = new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());
      for (const [, hex, literal] of operators.matchAll(/(?:<([0-9A-Fa-f\s]*)>|\(((?:\\.|[^\\)])*)\))\s*Tj/g)) {
        if (hex !== undefined) {
          const clean = hex.replace(/\s+/g, '');
          out.push(decoder.decode(Uint8Array.from(clean.match(/../g) ?? [], (pair) => parseInt(pair, 16))));
        } else out.push(literal.replace(/\\(.)/g, '$1'));
      }
    }
  }
  return out;
}
