/*
 * Checks the two parsers as plain functions from text to a list of spans, with nothing rendered.
 * Each table row holds a case name, an input and the full expected list, empty spans included,
 * because both parsers keep the empty pieces around a match. The paragraph cases mostly pin down
 * the order of the two passes, bold before links; the marker cases pin down how pieces pair with
 * addresses.
 */
import { linkTextSpans, paragraphSpans, type MarkupSpan } from '../markupSpans';

const plain = (text: string): MarkupSpan => ({ text, bold: false, link: null });
const bold = (text: string): MarkupSpan => ({ text, bold: true, link: null });
/**
 * `isBold` is true only for a link inside a bold run. Other paragraph links have `bold` false in
 * the data, although `MarkupSpanText` draws every link at weight 700.
 */
const link = (text: string, address: string, isBold = false): MarkupSpan => ({
  text,
  bold: isBold,
  link: address,
});

describe('paragraph mark-up', () => {
  // The bold pass turns n runs into 2n + 1 pieces, so two runs give five spans. Each piece then
  // goes through the link pass: the bold run around "policy" becomes three spans, which with the
  // empty piece on either side makes five. A link tag cut by a bold run leaves an opening half
  // without `</link>` and a closing half without an opening tag, so neither matches.
  it.each<[string, string, MarkupSpan[]]>([
    ['a paragraph without tags is one plain span', 'Just words.', [plain('Just words.')]],
    [
      'a bold run may span two lines',
      '<bold>First line\nsecond line</bold>',
      [plain(''), bold('First line\nsecond line'), plain('')],
    ],
    [
      'a bold run ends at the first closing tag',
      'a <bold>b</bold> c <bold>d</bold> e',
      [plain('a '), bold('b'), plain(' c '), bold('d'), plain(' e')],
    ],
    [
      'a single quote before the address and a double one after it is still a link',
      `See <link href='https://example.org/a">the page</link>.`,
      [plain('See '), link('the page', 'https://example.org/a'), plain('.')],
    ],
    [
      'a link text may span lines',
      '<link href="tel:123">call\nus</link>',
      [plain(''), link('call\nus', 'tel:123'), plain('')],
    ],
    [
      'a link in a bold run is bold, underlined text between bold words',
      '<bold>Read the <link href="https://example.org/p">policy</link> now</bold>',
      [
        plain(''),
        bold('Read the '),
        link('policy', 'https://example.org/p', true),
        bold(' now'),
        plain(''),
      ],
    ],
    [
      'a bold tag inside a link cuts the link apart: both halves are plain text',
      '<link href="https://example.org">a <bold>b</bold> c</link>',
      [plain('<link href="https://example.org">a '), bold('b'), plain(' c</link>')],
    ],
    [
      'the link text is not searched for further mark-up',
      '<link href="https://example.org"><link href="x">inner</link>',
      [plain(''), link('<link href="x">inner', 'https://example.org'), plain('')],
    ],
    [
      'unclosed and unknown tags are shown as they stand',
      '<bold>open <i>x</i> <link href="https://example.org">never closed',
      [plain('<bold>open <i>x</i> <link href="https://example.org">never closed')],
    ],
    [
      'other spacing or an attribute before the address is not a link',
      '<link  href="https://example.org">a</link> <link target="x" href="https://example.org">b</link>',
      [
        plain(
          '<link  href="https://example.org">a</link> <link target="x" href="https://example.org">b</link>',
        ),
      ],
    ],
    [
      'an address may not span lines',
      '<link href="https://exa\nmple.org">a</link>',
      [plain('<link href="https://exa\nmple.org">a</link>')],
    ],
    [
      'script-like text stays words',
      '<script>alert(1)</script><bold><img src=x onerror=y></bold>',
      [plain('<script>alert(1)</script>'), bold('<img src=x onerror=y>'), plain('')],
    ],
  ])('%s', (_case, text, spans) => {
    expect(paragraphSpans(text)).toEqual(spans);
  });
});

describe('link-marker mark-up', () => {
  // Two addresses serve every case. The row with three link runs needs a third: "c" is piece 5,
  // which asks for `links[2]` and falls back to an empty string rather than null, so it still
  // counts as a link.
  const links = ['https://example.org/terms', 'https://example.org/privacy'];

  // Splitting at n markers gives n + 1 pieces, so six markers give seven, the first and last
  // empty. Link runs here have `bold` true, unlike the default of `link` above.
  it.each<[string, string, MarkupSpan[]]>([
    [
      'the pieces at odd positions open the addresses in order',
      'Agree to the <>terms<> and the <>policy<>.',
      [
        plain('Agree to the '),
        { text: 'terms', bold: true, link: links[0]! },
        plain(' and the '),
        { text: 'policy', bold: true, link: links[1]! },
        plain('.'),
      ],
    ],
    [
      'one marker only: the text after it links to the first address',
      'Read <>the terms',
      [plain('Read '), { text: 'the terms', bold: true, link: links[0]! }],
    ],
    [
      'a link run without an address gets an empty one, which opens nothing',
      '<>a<> <>b<> <>c<>',
      [
        plain(''),
        { text: 'a', bold: true, link: links[0]! },
        plain(' '),
        { text: 'b', bold: true, link: links[1]! },
        plain(' '),
        { text: 'c', bold: true, link: '' },
        plain(''),
      ],
    ],
    ['a body without markers is one plain span', 'Nothing to open.', [plain('Nothing to open.')]],
  ])('%s', (_case, body, spans) => {
    // Addresses left over are ignored: "Read <>the terms" takes only the first.
    expect(linkTextSpans(body, links)).toEqual(spans);
  });
});
