/**
 * Opening a route that a card or a link in the chat names: job routes open the job's page,
 * the preferences are marked as entered from the chat, and a page layer gets its title from
 * the table below when the caller gives none.
 */
import type { NavigateFunction } from 'react-router';
import { nativeBridge, type PageLayerPresentation } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';
import { openPage, routePath, routeQuery, withChatSource } from '../../host/navigation';
import { openJobDetail } from '../../jobs/detail/openJobDetail';
import { recommendListTitle } from '../../jobs/recommend/recommendListTitle';

const jobDetailPath = /^\/job\/([^/]+)$/;

export function routeTitle(route: string): string {
  const path = routePath(route);
  switch (path) {
    case '/interview':
      return '模拟面试';
    case '/interview/history':
      return '面试历史';
    case '/resume':
      return '简历';
    case '/preferences':
      return '求职偏好';
    case '/job-search':
      return '职位搜索';
    case '/favorites':
      return '收藏职位';
    case '/job-market':
      return '职位市场';
    case '/job-recommend-list':
      return recommendListTitle(new URLSearchParams(routeQuery(route)).get('list_source') === 'search' ? 'search' : 'recommend');
    case '/job-selector':
      return '选择职位';
  }
  if (path.startsWith('/interview/')) return '面试详情';
  if (jobDetailPath.test(path)) return '职位详情';
  return '';
}

export type OpenRouteOptions = { title?: string; presentation?: PageLayerPresentation };

export function openRoute(navigate: NavigateFunction, route: string, options: OpenRouteOptions = {}): Promise<unknown> | void {
  let target = route;
  if (routePath(target) === '/preferences') target = withChatSource(target);

  const job = jobDetailPath.exec(routePath(target));
  if (job) {
    openJobDetail({ jobId: job[1], navigate, search: routeQuery(target) });
    return;
  }

  const title = options.title || routeTitle(target);
  if (options.presentation && options.presentation !== 'fullPage' && getNativeConfig() != null) {
    return nativeBridge.openPageLayer({ kind: 'pageLayer', route: target, title, presentation: options.presentation });
  }
  return openPage(navigate, target, title ? { title } : {});
}
