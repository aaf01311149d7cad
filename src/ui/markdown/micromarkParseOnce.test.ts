import { describe, expect, it } from 'vitest';
import { parse as parseFresh, postprocess, preprocess } from 'micromark';
import { gfm } from 'micromark-extension-gfm';
import { cjkFriendlyExtension } from 'micromark-extension-cjk-friendly';
import { parse } from './micromarkParseOnce';

type Options = Parameters<typeof parseFresh>[0];

/** The parse's events as text: kind, token type and span, as the tree step reads them. */
function eventsOf(parser: ReturnType<typeof parseFresh>, markdown: string): string[] {
  return postprocess(parser.document().write(preprocess()(markdown, undefined, true))).map(([kind, token]) => `${kind} ${token.type} ${token.start.offset}-${token.end.offset}`);
}

const options: Options = { extensions: [gfm(), cjkFriendlyExtension()] };

describe('micromark parse with its constructs combined once', () => {
  // Each pair: a document that leaves something on the parser, then one that must not see it.
  const cases: { name: string; first: string; second: string }[] = [
    { name: 'a link definition', first: '[岗位]: https://example.com/a\n\n说明', second: '见 [岗位] 与 [岗位][]' },
    { name: 'a footnote definition', first: '正文[^1]\n\n[^1]: 注释', second: '另一段[^1]' },
    { name: 'lazy continuation lines', first: '> 引用\n继续\n- 条目\n续行', second: '段落\n===\n\n    缩进代码' },
    { name: 'a table and emphasis next to Chinese punctuation', first: '| 岗位 | 城市 |\n|---|---|\n| 产品 | 上海 |', second: '**重点（括号）。**然后~~删除~~' },
  ];

  it.each(cases)('parses each document as a fresh parser would, after $name', ({ first, second }) => {
    expect(eventsOf(parse(options), first)).toEqual(eventsOf(parseFresh(options), first));
    expect(eventsOf(parse(options), second)).toEqual(eventsOf(parseFresh(options), second));
    // And in the other order, so neither document is only ever parsed first.
    expect(eventsOf(parse(options), second)).toEqual(eventsOf(parseFresh(options), second));
    expect(eventsOf(parse(options), first)).toEqual(eventsOf(parseFresh(options), first));
  });

  it('combines the constructs once per options object, and apart for different ones', () => {
    const again = parse(options);
    expect(parse(options)).toBe(again);
    expect(parse(options).constructs).toBe(again.constructs);
    const plain = parse();
    expect(plain).not.toBe(again);
    expect(eventsOf(plain, '~~删除~~ | a |\n|---|')).toEqual(eventsOf(parseFresh(), '~~删除~~ | a |\n|---|'));
  });
});
