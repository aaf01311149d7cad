import type { ReactElement } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type { Element, Nodes, Parents, Root } from 'hast';
import { toJsxRuntime, type Components } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { visit } from 'unist-util-visit';
import { chatMarkdownComponents, chatMarkdownUrlTransform, chatRemarkPlugins } from './chatMarkdown';

/**
 * The chat's Markdown pipeline, built and frozen once. The usual Markdown component builds a
 * new processor, and runs every plugin's set-up again, for each render of each block; a long
 * reply renders hundreds of blocks while it is revealed. Rendering is the same: the chat's
 * plugins, components and URL transform; HTML in the text stays text.
 */
const processor = unified()
  .use(remarkParse)
  .use(chatRemarkPlugins)
  // HTML is carried as raw nodes only so that it can be shown as the text it was.
  .use(remarkRehype, { allowDangerousHtml: true })
  .freeze();

const components = chatMarkdownComponents as Partial<Components>;

function sanitise(node: Nodes, index: number | undefined, parent: Parents | undefined): number | undefined {
  if (node.type === 'raw' && parent && typeof index === 'number') {
    parent.children[index] = { type: 'text', value: node.value };
    return index;
  }
  if (node.type === 'element') transformUrls(node);
  return undefined;
}

function transformUrls(node: Element): void {
  for (const key in urlAttributes) {
    if (!Object.hasOwn(urlAttributes, key) || !Object.hasOwn(node.properties, key)) continue;
    const applies = urlAttributes[key];
    if (applies === null || applies.includes(node.tagName)) node.properties[key] = chatMarkdownUrlTransform(String(node.properties[key] || ''));
  }
}

/** Renders one piece of chat Markdown to React elements. */
export function renderChatMarkdown(markdown: string): ReactElement {
  const tree = processor.runSync(processor.parse(markdown), markdown) as Root;
  visit(tree, sanitise);
  return toJsxRuntime(tree, { Fragment, components, ignoreInvalidStyle: true, jsx, jsxs, passKeys: true, passNode: true });
}
