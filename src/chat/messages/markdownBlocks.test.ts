/*
 * Checks that Markdown is cut into the right blocks and that cutting a growing text step by step
 * agrees with cutting it in one go. Fixed examples pin the block borders, and a property test
 * feeds random texts in random steps, handing each split and its texts on to the next step. The
 * last test checks object identity, which an equality check would miss.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { blockTexts, splitMarkdownBlocks } from './markdownBlocks';

describe('splitMarkdownBlocks', () => {
  // Blank lines belong to the block before them, so the expected pieces joined give back the
  // input: 'a\nb\n\nc' has its blocks at offsets 0 and 5.
  it.each([
    ['paragraphs', 'a\nb\n\nc', ['a\nb\n\n', 'c']],
    ['a fenced block keeps its blank lines', '```\nx\n\ny\n```\n\nafter', ['```\nx\n\ny\n```\n\n', 'after']],
    ['an indented list paragraph continues the item', '- one\n\n  more\n\nnext', ['- one\n\n  more\n\n', 'next']],
    ['a table stays whole', '| a | b |\n|---|---|\n| 1 | 2 |\n\n段落', ['| a | b |\n|---|---|\n| 1 | 2 |\n\n', '段落']],
    ['leading blank lines do not make an empty block', '\n\nx', ['\n\nx']],
  ])('%s', (_name, text, expected) => {
    expect(blockTexts(splitMarkdownBlocks(text))).toEqual(expected);
  });

  it('splitting while the text grows gives the same blocks as splitting the whole text', () => {
    const piece = fc.constantFrom('段落', 'text ', '\n', '\n\n', '- item', '  ', '```', '| a |', '**粗体**', '1. ');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), fc.array(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 20 }), (pieces, cuts) => {
        const text = pieces.join('');
        let previous: ReturnType<typeof splitMarkdownBlocks> | undefined;
        let pos = 0;
        let prevTexts: string[] | undefined;
        for (let i = 0; pos < text.length; i += 1) {
          // The cuts are reused in a cycle, and each is at least 1, so the loop ends. Cuts of [3]
          // over seven characters stop at 3, 6 and 7.
          pos = Math.min(text.length, pos + cuts[i % cuts.length]);
          const next = splitMarkdownBlocks(text.slice(0, pos), previous);
          prevTexts = blockTexts(next, previous && prevTexts ? { blocks: previous, texts: prevTexts } : undefined);
          previous = next;
        }
        const whole = splitMarkdownBlocks(text);
        // An empty text never enters the loop, so the expected starts are then the single 0.
        expect(previous ? previous.starts : [0]).toEqual(whole.starts);
        if (prevTexts) expect(prevTexts).toEqual(blockTexts(whole));
      }),
    );
  });

  it('keeps the string objects of completed blocks', () => {
    const first = splitMarkdownBlocks('甲\n\n乙');
    const firstTexts = blockTexts(first);
    const second = splitMarkdownBlocks('甲\n\n乙丙\n\n丁', first);
    const secondTexts = blockTexts(second, { blocks: first, texts: firstTexts });
    expect(secondTexts).toEqual(['甲\n\n', '乙丙\n\n', '丁']);
    // Block 0 spans offsets 0 to 3 in both splits, so its old string is handed back. The block
    // from 3 on was still open in the first split and is sliced anew.
    expect(secondTexts[0]).toBe(firstTexts[0]);
  });
});
