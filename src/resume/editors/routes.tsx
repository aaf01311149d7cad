/**
 * The route elements of the résumé editors. Each reads its own query and hands the page
 * nothing else, so the pages can also be embedded with a route session and exits of their own.
 */
import { useLocation } from 'react-router';
import { getHostPresentationMode } from '../../host/nativeConfig';
import { parseCampusEditorQuery, parseEducationEditorQuery, parseExperienceEditorQuery } from '../pages/resumeRoutes';
import { BasicInfoEditorPage } from './BasicInfoEditorPage';
import { EducationEditorPage } from './EducationEditorPage';
import { CampusExperienceEditorPage, ExperienceEditorPage } from './ExperienceEditorPage';
import { SelfIntroEditorPage } from './SelfIntroEditorPage';
import { AwardsEditorPage, TagListEditorPage } from './TagListEditorPage';

/**
 * Passes the parsed query on whole, as a route session, where the campus and education routes pick
 * out a single id.
 */
export function ExperienceEditorRoute() {
  const { search } = useLocation();
  // The presentation mode is read by a plain call on each render, here and in the other routes, so
  // a change of mode alone does not render the page again.
  return <ExperienceEditorPage routeSession={parseExperienceEditorQuery(search)} presentationMode={getHostPresentationMode()} />;
}

/**
 * When the parser yields no result, `expId` is undefined and the page still renders.
 */
export function CampusExperienceEditorRoute() {
  const { search } = useLocation();
  return <CampusExperienceEditorPage expId={parseCampusEditorQuery(search)?.expId} presentationMode={getHostPresentationMode()} />;
}

/**
 * Reads no query, as there is one basic info per résumé and no id to choose.
 */
export function BasicInfoEditorRoute() {
  return <BasicInfoEditorPage presentationMode={getHostPresentationMode()} />;
}

/**
 * Follows the campus route: a missing parse result becomes an undefined `eduId`.
 */
export function EducationEditorRoute() {
  const { search } = useLocation();
  return <EducationEditorPage eduId={parseEducationEditorQuery(search)?.eduId} presentationMode={getHostPresentationMode()} />;
}

/**
 * The fixed `mode` is what tells the skills, certificates and languages routes apart, since they
 * share one page.
 */
export function SkillsEditorRoute() {
  return <TagListEditorPage mode="skills" presentationMode={getHostPresentationMode()} />;
}

export function CertificatesEditorRoute() {
  return <TagListEditorPage mode="certs" presentationMode={getHostPresentationMode()} />;
}

export function LanguagesEditorRoute() {
  return <TagListEditorPage mode="languages" presentationMode={getHostPresentationMode()} />;
}

/**
 * Awards are not a `TagEditorMode`, so they have a page of their own and no `mode` to pass.
 */
export function AwardsEditorRoute() {
  return <AwardsEditorPage presentationMode={getHostPresentationMode()} />;
}

/**
 * Like the basic info, this is a single value of the résumé, so the route needs no id.
 */
export function SelfIntroEditorRoute() {
  return <SelfIntroEditorPage presentationMode={getHostPresentationMode()} />;
}
