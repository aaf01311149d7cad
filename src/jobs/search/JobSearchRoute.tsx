import { useNavigate } from 'react-router';
import { closePageLayerOrReplace, goBackOrClose } from '../../host/navigation';
import { getHostPresentationMode } from '../../host/nativeConfig';
import { useJobMarketFilterStore } from '../market/jobMarketFilterStore';
import { JobSearchPage } from './JobSearchPage';

export function JobSearchRoute() {
  const navigate = useNavigate();
  return (
    <JobSearchPage
      presentationMode={getHostPresentationMode()}
      chromeOwner="web"
      onBack={() => goBackOrClose(navigate)}
      onKeywordCommitToMarket={(keyword) => {
        useJobMarketFilterStore.getState().setKeyword(keyword);
        // Inside the host the search is a layer of its own over the market, which picks the
        // keyword up when it shows again; in one web view the search gives its place to the market.
        closePageLayerOrReplace(navigate, '/job-market');
      }}
    />
  );
}
