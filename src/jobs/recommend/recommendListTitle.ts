/** The list's title by its source; apart from the handoff, so a link in the chat needs no job data code to name it. */
export type RecommendListSource = 'recommend' | 'search';

export function recommendListTitle(source: RecommendListSource | undefined): string {
  return source === 'search' ? '搜索职位' : '职位推荐';
}
