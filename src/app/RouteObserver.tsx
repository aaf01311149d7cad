import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { setEmbeddedBrowserNavigator } from '../ui/hostUi/embeddedBrowserNavigator';
import { setPresentationPage } from '../ui/scrollState';
import { pageIdForRoute } from './routes';

/** Draws nothing: hands the router to code outside its tree and reports page changes. */
export function RouteObserver(): null {
  const navigate = useNavigate();
  const { pathname } = useLocation();

  useEffect(() => {
    setEmbeddedBrowserNavigator(navigate);
  }, [navigate]);

  useEffect(() => {
    setPresentationPage(pageIdForRoute(pathname), pathname);
  }, [pathname]);

  return null;
}
