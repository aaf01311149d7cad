import { parse as parseWith } from 'micromark';

export { compile, micromark, postprocess, preprocess } from 'micromark';

type ParseOptions = Parameters<typeof parseWith>[0];
type Parser = ReturnType<typeof parseWith>;

/**
 * micromark's `parse`, for the Markdown-to-tree step, with its constructs combined once per
 * options object instead of on every call. Combining the default constructs with the GFM and
 * CJK extensions costs about a quarter of parsing one short block, and a streaming reply parses
 * its open block in nearly every frame. The tree step asks for a parser per document and only
 * reads its constructs; what a document leaves on the parser (its link definitions, its lazy
 * lines, an extension's own lists such as footnote labels) is cleared before the next one, so
 * no document sees another's definitions.
 */
const parsers = new WeakMap<object, { parser: Parser; keys: Set<string> }>();
const noOptions = {};

export function parse(options?: ParseOptions): Parser {
  const key = options ?? noOptions;
  let entry = parsers.get(key);
  if (entry === undefined) {
    const parser = parseWith(options);
    entry = { parser, keys: new Set(Object.keys(parser)) };
    parsers.set(key, entry);
    return parser;
  }
  const { parser, keys } = entry;
  const state = parser as unknown as Record<string, unknown>;
  for (const name of Object.keys(state)) if (!keys.has(name)) delete state[name];
  parser.defined = [];
  parser.lazy = {};
  return parser;
}
